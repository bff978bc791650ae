import { isRow } from '../../foundation/backend/rowFields';

/** The text of a failed load for the user and the diagnostics: its message and, when known, its code. */
export function describeError(error: unknown): string {
  if (error === null || error === undefined) return 'Unknown error';
  const fields = isRow(error) || error instanceof Error ? (error as unknown as Record<string, unknown>) : {};
  const message = typeof fields.message === 'string' ? fields.message : '';
  const code = typeof fields.code === 'string' || typeof fields.code === 'number' ? String(fields.code) : '';
  const described = [message, code ? `(${code})` : ''].filter(Boolean).join(' ');
  return described || String(error);
}

/** What the backend said beyond the message, for the diagnostic row. */
export function errorContext(error: unknown): { code: string | null; details: string | null; hint: string | null } {
  const fields = isRow(error) || error instanceof Error ? (error as unknown as Record<string, unknown>) : {};
  const field = (name: string) => {
    const value = fields[name];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
  };
  return { code: field('code'), details: field('details'), hint: field('hint') };
}
