// Narrowing of the backend's untyped JSON rows at the edge where they enter the app: each field
// is taken when it has the expected type and otherwise gets the empty value its record allows.

export type Row = Readonly<Record<string, unknown>>;

export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function rowsOf(data: unknown): Row[] {
  return Array.isArray(data) ? data.filter(isRow) : [];
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// Numeric columns (money above all) may arrive as JSON numbers or as decimal text.
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A number column read as 0 when it is missing or not a number. */
export function numberOrZero(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

/**
 * A count the backend reported, when it is a finite whole number of at least 0; null otherwise.
 * The client parses the count header itself, so a header without a number arrives as NaN.
 */
export function countOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/** A to-one embed comes as an object, or as a list whose first element counts. */
export function firstEmbedded(value: unknown): Row | null {
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return isRow(first) ? first : null;
}
