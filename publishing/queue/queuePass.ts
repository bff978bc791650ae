// The pass that works the publish queue: prepare, upload, wait for the stream, insert, notify.

/** Runs one pass over the queue unless one is running. Never fails. */
export async function processPendingPublishes(): Promise<void> {
  // Filled in with the upload and insert steps; until then queued jobs simply wait.
}
