// The 8-4-4-4-12 hexadecimal shape of the backend's ids, letters in either case.
const UUID_TEXT = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

const WHOLE_UUID = new RegExp(`^${UUID_TEXT}$`, 'i');

export function isUuid(text: string): boolean {
  return WHOLE_UUID.test(text);
}

/** A pattern for the whole of `prefix` followed by a UUID; the prefix is a regular expression. */
export function prefixedUuidPattern(prefix: string): RegExp {
  return new RegExp(`^${prefix}${UUID_TEXT}$`, 'i');
}
