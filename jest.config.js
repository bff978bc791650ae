const os = require('os');

// One fixed zone for every test: nothing may depend on the machine's own clock settings.
process.env.TZ = 'UTC';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/env.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.expo/'],
  restoreMocks: true,
  // When the run ends every worker exits at once, each holding several hundred MB, and the kernel
  // frees that memory slowly when many processes give it back together. Jest kills a worker that
  // is still alive 500 ms after the end and prints "A worker process has failed to exit
  // gracefully", though nothing is left open: on a 15-core machine jest's default of 14 workers
  // took 520-610 ms to be gone, 8 workers at most 350 ms, in about the same total time.
  maxWorkers: Math.max(1, Math.min(8, os.availableParallelism() - 1)),
};
