// The contents of a local file, for uploads that send the bytes themselves as the request body.
import { File } from 'expo-file-system';

/** All bytes of the file at a local address ("file://…"); rejects when it cannot be read. */
export async function readFileBytes(uri: string): Promise<Uint8Array> {
  // Inside the async body, so that an address the constructor refuses rejects like a missing file.
  return new File(uri).bytes();
}
