import { randomBytes } from 'node:crypto';

export const control = {
  /** Queued byte arrays handed out before falling back to node's random source. */
  queued: [] as Uint8Array[],
  reset(): void {
    control.queued = [];
  },
};

export async function secureRandomBytes(count: number): Promise<Uint8Array> {
  const next = control.queued.shift();
  if (next) return next.slice(0, count);
  return new Uint8Array(randomBytes(count));
}
