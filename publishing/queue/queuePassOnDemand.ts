// The pass brings the whole upload path with it (compression, the uploader, the video mixer), which
// drawing the first screen never needs. The bundler only runs a module when it is first required, so a
// require inside the function loads the pass the first time one runs, not with the app.

/** Runs a pass of the publish queue, loading the pass's code on the first call. */
export function processPendingPublishes(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const pass = require('./queuePass') as typeof import('./queuePass');
  return pass.processPendingPublishes();
}
