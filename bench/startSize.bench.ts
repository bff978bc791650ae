import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { printFigures, recordFigure } from './figures';
import { startClosure } from './startModules';

const REPOSITORY = path.resolve(__dirname, '..');
const EXPORT_TIME_LIMIT_MS = 10 * 60 * 1000;
const JEST_ONLY_VARIABLES = new Set(['BABEL_ENV', 'JEST_WORKER_ID']);

afterAll(printFigures);

it('counts the app modules the first screen loads', () => {
  recordFigure('app modules loaded at start', startClosure().length);
});

function filesUnder(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true, recursive: true }).filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

function exportAndroid(outputDir: string, scratch: string): Promise<void> {
  // The test settings (set for this process) stand in for a .env, so the figure is the same on every
  // machine.
  const inherited = Object.entries(process.env).filter(([name]) => !JEST_ONLY_VARIABLES.has(name));
  const tmp = path.join(scratch, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...Object.fromEntries(inherited),
    // The mode a release export runs in; jest's own ("test") would change what the compiler emits.
    NODE_ENV: 'production',
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    __UNSAFE_EXPO_HOME_DIRECTORY: path.join(scratch, 'expo-home'),
    // Metro keeps its cache under the temporary folder: a folder of the run's own makes the build cold
    // and leaves alone the cache that other checkouts on this machine share.
    TMPDIR: tmp,
  };
  const expo = path.join(REPOSITORY, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    execFile(
      expo,
      ['export', '--platform', 'android', '--clear', '--output-dir', outputDir],
      { cwd: REPOSITORY, env, maxBuffer: 64 * 1024 * 1024, timeout: EXPORT_TIME_LIMIT_MS },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`The Android export failed: ${error.message}\n${`${stdout}\n${stderr}`.slice(-4000)}`));
        else resolve();
      },
    );
  });
}

it(
  'measures the Android bundle built from a cold cache',
  async () => {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vep-bundle-'));
    try {
      const outputDir = path.join(scratch, 'dist');
      await exportAndroid(outputDir, scratch);
      const bytecode = filesUnder(outputDir).filter((file) => file.endsWith('.hbc'));
      expect(bytecode).not.toHaveLength(0);
      recordFigure('android bundle bytes', bytecode.reduce((sum, file) => sum + fs.statSync(file).size, 0));
    } finally {
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  },
  EXPORT_TIME_LIMIT_MS + 30_000,
);
