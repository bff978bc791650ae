// The 8-4-4-4-12 hexadecimal shape of the backend's ids, letters in either case.
const UUID_TEXT = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

const WHOLE_UUID = new RegExp(`^${UUID_TEXT}$`, 'i');

export function isUuid(text: string): boolean {
  return WHOLE_UUID.test(text);
}

/**
 * The values in UUID form, in their order; anything else is dropped. Ids taken from stored rows go
 * through this before they reach an id list of a filter, where a quote or a comma in one of them
 * would end the list and add conditions of its own.
 */
export function uuidsOnly(values: Iterable<unknown>): string[] {
  const ids: string[] = [];
  for (const value of values) if (typeof value === 'string' && isUuid(value)) ids.push(value);
  return ids;
}

/** A pattern for the whole of `prefix` followed by a UUID; the prefix is a regular expression. */
export function prefixedUuidPattern(prefix: string): RegExp {
  return new RegExp(`^${prefix}${UUID_TEXT}$`, 'i');
}

// The backend's other codes and the video service's ids (share codes, video ids) are made of
// letters, digits, "_" and "-"; text of any other form cannot be one and never reaches a filter.
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isPlainId(text: string): boolean {
  return PLAIN_ID.test(text);
}
