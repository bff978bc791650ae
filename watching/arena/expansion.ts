// The arena's opening of the full-screen viewer: a pressed card's poster grows to the whole window,
// the viewer is pushed when it has, and the poster shrinks back when the arena is seen again.
// The rules are pure here; the hook beside the screen runs the animations and the navigation.
import { OPEN_CAMPAIGN_VIDEO } from '../../foundation/navigation/navigation';
import type { CardFrame } from '../cardVideo/ArenaCard';

export type ExpansionPhase = 'idle' | 'growing' | 'expanded' | 'collapsing';

export interface Expansion {
  phase: ExpansionPhase;
  /** The pressed card's rectangle in the window, as measured at the press; null while idle. */
  frame: CardFrame | null;
  cloudflareId?: string;
  /** The entry the viewer opens at; none for the campaign's own video. */
  candidateId?: string;
  /** The overlay stands in a window of its own, above the tab bar and the viewer being pushed. */
  modal: boolean;
  /** Numbers the animations: the end of one that was replaced or cancelled does nothing. */
  run: number;
}

export const IDLE_EXPANSION: Expansion = { phase: 'idle', frame: null, modal: false, run: 0 };

export type ExpansionEvent =
  | { type: 'press'; frame: CardFrame; cloudflareId?: string; candidateId?: string }
  | { type: 'grown'; run: number }
  | { type: 'focus' }
  | { type: 'collapsed'; run: number }
  /** The viewer painted its first frame, or the arena has been out of focus for a while. */
  | { type: 'layerDone' }
  | { type: 'back' };

/** What the caller must do after a step: animate to the window, open the viewer, shrink back, or undo the growth. */
export type ExpansionEffect = 'grow' | 'open' | 'collapse' | 'cancel' | null;

export interface ExpansionStep {
  state: Expansion;
  effect: ExpansionEffect;
}

const stay = (state: Expansion): ExpansionStep => ({ state, effect: null });

export function stepExpansion(state: Expansion, event: ExpansionEvent): ExpansionStep {
  switch (event.type) {
    case 'press':
      // From any phase, a collapse under way included: that collapse's end no longer counts.
      return {
        state: {
          phase: 'growing',
          frame: event.frame,
          ...(event.cloudflareId ? { cloudflareId: event.cloudflareId } : {}),
          ...(event.candidateId ? { candidateId: event.candidateId } : {}),
          modal: true,
          run: state.run + 1,
        },
        effect: 'grow',
      };
    case 'grown':
      if (state.phase !== 'growing' || event.run !== state.run) return stay(state);
      return { state: { ...state, phase: 'expanded' }, effect: 'open' };
    case 'focus':
      if (state.phase !== 'expanded') return stay(state);
      return { state: { ...state, phase: 'collapsing', run: state.run + 1 }, effect: 'collapse' };
    case 'collapsed':
      if (state.phase !== 'collapsing' || event.run !== state.run) return stay(state);
      return stay({ ...IDLE_EXPANSION, run: state.run });
    case 'layerDone':
      return state.modal ? stay({ ...state, modal: false }) : stay(state);
    case 'back':
      if (!state.modal) return stay(state);
      // Back while the poster still grows means the user changed their mind: nothing opens.
      if (state.phase === 'growing') return { state: { ...IDLE_EXPANSION, run: state.run + 1 }, effect: 'cancel' };
      return stay({ ...state, modal: false });
  }
}

export interface OverlayGeometry {
  opacity: number;
  left: number;
  top: number;
  width: number;
  height: number;
  borderRadius: number;
}

const HIDDEN: OverlayGeometry = { opacity: 0, left: 0, top: 0, width: 0, height: 0, borderRadius: 0 };

/** The overlay at progress p: 0 is the card's rectangle, 1 the whole window. Runs on the UI thread. */
export function overlayGeometry(frame: CardFrame | null, p: number, windowWidth: number, windowHeight: number): OverlayGeometry {
  'worklet';
  if (frame === null) return HIDDEN;
  return {
    opacity: 1,
    left: frame.x * (1 - p),
    top: frame.y * (1 - p),
    width: frame.width + (windowWidth - frame.width) * p,
    height: frame.height + (windowHeight - frame.height) * p,
    borderRadius: 24 * (1 - p),
  };
}

export interface RouteOpening {
  key: string;
  /** Absent for the campaign's own video. */
  candidateId?: string;
}

/**
 * The viewer a route asks the arena to open, once per key: the key is the opener's nonce (or
 * "initial" without one) and the target, so the same request never opens twice, while a new
 * nonce opens it again.
 */
export function routeOpening(
  open: string | undefined,
  nonce: string | undefined,
  lastKey: string | null,
  campaignHeld: boolean,
): RouteOpening | null {
  if (!open || !campaignHeld) return null;
  const key = `${nonce || 'initial'}:${open}`;
  if (key === lastKey) return null;
  return open === OPEN_CAMPAIGN_VIDEO ? { key } : { key, candidateId: open };
}
