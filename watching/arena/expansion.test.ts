/*
 * Checks the logic that grows a pressed card into the full-window viewer and shrinks it back,
 * without any real animation. Each step takes a state and an event and returns the next state plus
 * an effect for the caller to carry out. A run number ties an animation to the state that started
 * it, so a late ending can be recognised and ignored. The geometry of the overlay and the opening
 * asked for by a route are checked as plain functions.
 */
import {
  IDLE_EXPANSION,
  overlayGeometry,
  routeOpening,
  stepExpansion,
  type Expansion,
  type ExpansionEvent,
} from './expansion';

const FRAME = { x: 16, y: 300, width: 360, height: 140 };
const OTHER = { x: 16, y: 460, width: 360, height: 140 };

/**
 * This state and the three after it follow one opening in order, each built from the one before:
 * growing, expanded under the modal layer, expanded without it, then collapsing. Shrinking is a
 * new animation, so its run is 2.
 */
const growing: Expansion = { phase: 'growing', frame: FRAME, cloudflareId: 'cf-e1', candidateId: 'e1', modal: true, run: 1 };
const expanded: Expansion = { ...growing, phase: 'expanded' };
const shown: Expansion = { ...expanded, modal: false };
const collapsing: Expansion = { ...shown, phase: 'collapsing', run: 2 };

describe('the expansion steps', () => {
  // The run rises when a growth or a collapse starts and when back cancels a growth, but not when
  // an animation ends. So a press during the collapse of run 2 gives run 3, while the end of that
  // collapse leaves it at 2.
  it.each<[string, Expansion, ExpansionEvent, Partial<Expansion>, string | null]>([
    ['a press on a measured card grows it in the modal layer', IDLE_EXPANSION,
      { type: 'press', frame: FRAME, cloudflareId: 'cf-e1', candidateId: 'e1' }, growing, 'grow'],
    ['the growth’s end opens the viewer', growing, { type: 'grown', run: 1 }, expanded, 'open'],
    ['the end of a growth since replaced does nothing', growing, { type: 'grown', run: 0 }, growing, null],
    ['the painted frame lifts the modal layer', expanded, { type: 'layerDone' }, shown, null],
    ['back over the pushed viewer only lifts the modal layer', expanded, { type: 'back' }, shown, null],
    ['back during the growth cancels the opening', growing, { type: 'back' },
      { phase: 'idle', frame: null, modal: false, run: 2 }, 'cancel'],
    ['back without the modal layer is not the arena’s', shown, { type: 'back' }, shown, null],
    ['focus again shrinks the poster back', shown, { type: 'focus' }, collapsing, 'collapse'],
    ['focus while still growing changes nothing', growing, { type: 'focus' }, growing, null],
    ['focus while idle changes nothing', IDLE_EXPANSION, { type: 'focus' }, IDLE_EXPANSION, null],
    ['the collapse’s end clears the overlay', collapsing, { type: 'collapsed', run: 2 },
      { phase: 'idle', frame: null, modal: false, run: 2 }, null],
    ['a press while collapsing grows from the new card', collapsing,
      { type: 'press', frame: OTHER, cloudflareId: 'cf-e2', candidateId: 'e2' },
      { phase: 'growing', frame: OTHER, cloudflareId: 'cf-e2', candidateId: 'e2', modal: true, run: 3 }, 'grow'],
    ['the campaign’s own card opens without an entry', IDLE_EXPANSION, { type: 'press', frame: FRAME, cloudflareId: 'vid-1' },
      { phase: 'growing', frame: FRAME, cloudflareId: 'vid-1', modal: true, run: 1 }, 'grow'],
  ])('%s', (_name, state, event, next, effect) => {
    const step = stepExpansion(state, event);
    // toEqual ignores properties that are undefined, so cleared ids may be absent or undefined in
    // the idle states, and the campaign's own card needs no candidateId.
    expect(step.state).toEqual(next);
    expect(step.effect).toBe(effect);
  });

  it('keeps a new growth when the replaced collapse ends late', () => {
    const pressed = stepExpansion(collapsing, { type: 'press', frame: OTHER, candidateId: 'e2' }).state;
    const late = stepExpansion(pressed, { type: 'collapsed', run: collapsing.run });
    // The press made run 3 and the late ending carries run 2, so the very same state object must
    // come back, not merely an equal one.
    expect(late.state).toBe(pressed);
    // And a growth cancelled by back never opens when its animation reports in.
    const cancelled = stepExpansion(growing, { type: 'back' }).state;
    // Back raised the run from 1 to 2, so the ending of run 1 is out of date and must not open the
    // viewer.
    expect(stepExpansion(cancelled, { type: 'grown', run: growing.run }).effect).toBeNull();
  });
});

describe('the overlay geometry', () => {
  // Each value moves in a straight line from card to window. Half way, the width is 360 + (400 -
  // 360) / 2 = 380, the height 140 + (800 - 140) / 2 = 470, and the corner radius falls from 24 to
  // 12.
  it.each([
    ['at the card', 0, { opacity: 1, left: 16, top: 300, width: 360, height: 140, borderRadius: 24 }],
    ['half way', 0.5, { opacity: 1, left: 8, top: 150, width: 380, height: 470, borderRadius: 12 }],
    ['the whole window', 1, { opacity: 1, left: 0, top: 0, width: 400, height: 800, borderRadius: 0 }],
  ])('%s', (_name, p, geometry) => {
    expect(overlayGeometry(FRAME, p, 400, 800)).toEqual(geometry);
  });

  it('is fully transparent without an expansion', () => {
    // The progress is 1 here, so the missing frame alone must hide the overlay.
    expect(overlayGeometry(null, 1, 400, 800).opacity).toBe(0);
  });
});

describe('the opening a route asks for', () => {
  // The key joins the nonce, or "initial" without one, to what is asked for. An equal last key
  // means the request was already served; a new nonce makes the same entry open again. "campaign"
  // names no entry, so its result has no candidateId. Until a campaign is held the answer is null,
  // with no key to remember.
  it.each([
    ['an entry with a nonce', 'e1', '1700', null, true, { key: '1700:e1', candidateId: 'e1' }],
    ['the campaign’s video without a nonce', 'campaign', undefined, null, true, { key: 'initial:campaign' }],
    ['the same key again', 'campaign', undefined, 'initial:campaign', true, null],
    ['a new nonce for the same entry', 'e1', '1800', '1700:e1', true, { key: '1800:e1', candidateId: 'e1' }],
    ['no campaign held yet', 'e1', '1700', null, false, null],
    ['nothing asked', undefined, '1700', null, true, null],
  ])('%s', (_name, open, nonce, lastKey, held, opening) => {
    expect(routeOpening(open, nonce, lastKey, held)).toEqual(opening);
  });
});
