/**
 * What a data function throws for a backend error answer: a real Error (not the client's plain
 * object) that keeps the answer's code and message, so screens can show the message and branch on
 * the code, and background work stores a readable failure.
 */
export function thrownBackendError(body: { code: string; message: string }) {
  return {
    asymmetricMatch(actual: unknown): boolean {
      return (
        actual instanceof Error &&
        actual.name === 'PostgrestError' &&
        actual.message === body.message &&
        (actual as Error & { code?: unknown }).code === body.code
      );
    },
    toAsymmetricMatcher: () => `a thrown backend Error with code ${body.code} and message ${JSON.stringify(body.message)}`,
  };
}
