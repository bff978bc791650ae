/**
 * What a data function throws for a backend error answer: a real Error that keeps the answer's
 * code and message, so screens can show the message and branch on the code.
 */
export function thrownBackendError(body: { code: string; message: string }) {
  return expect.objectContaining({ name: 'PostgrestError', code: body.code, message: body.message });
}
