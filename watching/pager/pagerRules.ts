// The rules of the full-page pager, kept apart from the list so each can be checked on its own.

/** Where the list opens: the row of the wanted key, else the first row. */
export function openingIndex(keys: readonly string[], wantedKey: string | undefined): number {
  if (wantedKey === undefined) return 0;
  const index = keys.indexOf(wantedKey);
  return index < 0 ? 0 : index;
}

/** The page taken as being on screen after a viewability report: its first listed row, else unchanged. */
export function currentKeyAfterReport(viewableKeys: readonly string[], currentKey: string | undefined): string | undefined {
  return viewableKeys.length > 0 ? viewableKeys[0] : currentKey;
}

/** The key of the page that may play: the current one, else the first row while none is known. */
export function activeKey(keys: readonly string[], currentKey: string | undefined): string | undefined {
  return currentKey ?? keys[0];
}

export interface JumpInput {
  keys: readonly string[];
  targetKey: string | undefined;
  nonce: string | undefined;
  pageHeight: number;
  lastJump: string | undefined;
}

export type JumpDecision =
  | { kind: 'none' }
  /** The target is not among the rows yet: try again when the rows change. */
  | { kind: 'wait' }
  | { kind: 'jump'; jumpKey: string; index: number };

/**
 * Whether to jump to the target page. A request is named by its nonce and key together, so the
 * same target with a new nonce jumps again, and a request is done once it has landed.
 */
export function decideJump({ keys, targetKey, nonce, pageHeight, lastJump }: JumpInput): JumpDecision {
  const jumpKey = `${nonce ?? ''}:${targetKey ?? ''}`;
  if (targetKey === undefined || targetKey === '' || pageHeight <= 0 || jumpKey === lastJump) return { kind: 'none' };
  const index = keys.indexOf(targetKey);
  if (index < 0) return { kind: 'wait' };
  return { kind: 'jump', jumpKey, index };
}

/** Where to put the list back when its screen regains focus: the current page, else the top; null for no scroll. */
export function realignIndex(keys: readonly string[], currentKey: string | undefined, pageHeight: number): number | null {
  if (keys.length === 0 || pageHeight <= 0) return null;
  return openingIndex(keys, currentKey);
}

/** The page height a layout event gives: the parent's height in whole points, none while unfocused. */
export function measuredPageHeight(layoutHeight: number, focused: boolean): number | null {
  if (!focused || !Number.isFinite(layoutHeight) || layoutHeight < 0) return null;
  return Math.round(layoutHeight);
}

/**
 * Whether a row's page is built: the current page and one on each side. Pages further away are
 * bare placeholders whatever the list keeps mounted, so a feed of any length holds at most three
 * pages with their video players.
 */
export function isPageBuilt(index: number, currentIndex: number): boolean {
  return Math.abs(index - currentIndex) <= 1;
}
