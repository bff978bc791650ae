// Ids in the backend's UUID form for fixtures: id lists keep only ids of that form.

/** The UUID ending in `n`, always the same for the same number: testUuid(3) ends in "000000000003". */
export function testUuid(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}
