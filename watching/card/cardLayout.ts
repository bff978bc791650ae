// Where the bands, rails and header of a full-screen video page go. Plain arithmetic on a few
// fixed heights, so the card never measures anything per frame.
import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** Caption title row and its line height. */
export const TITLE_LINE_HEIGHT = 24;
/** Caption description row and its line height. */
export const DESCRIPTION_LINE_HEIGHT = 20;
/** The row that holds "Entry"; it keeps its height when the button is hidden. */
export const ENTRY_ROW_HEIGHT = 48;
/** The bottom block: entry row, title row and description row. */
export const CAPTION_BLOCK_HEIGHT = ENTRY_ROW_HEIGHT + TITLE_LINE_HEIGHT + DESCRIPTION_LINE_HEIGHT;
/** The header's title line. */
export const TOP_TITLE_HEIGHT = 38;
/** The coloured bar along the foot of the page. */
export const CAMPAIGN_BAR_HEIGHT = 4;
/** The time-left strip. */
export const TIME_STRIP_HEIGHT = 36;

/** Size of the creator avatar that heads the right rail, on which the rail is centred. */
export const RAIL_ANCHOR_SIZE = 36;
/** Height kept for the prize badge under the header's title line. */
export const PRIZE_PILL_HEIGHT = 34;
/** Gap under the header's title line. */
export const HEADER_TITLE_GAP = 10;

/** The round back button over full-screen pages: its distance from the left edge, and its size. */
export const BACK_BUTTON_EDGE = 12;
export const BACK_BUTTON_SIZE = 44;
/** Room the header's title keeps at either side: clear of the back button's far edge beside it, else a plain margin. */
export function headerTitleInset(besideBackButton: boolean): number {
  return besideBackButton ? BACK_BUTTON_EDGE + BACK_BUTTON_SIZE + 8 : 44;
}

const STRIP_TO_CONTENT_GAP = 16;
const SCRIM_ABOVE_RAILS = 100;

/** The header's top margin: clear of a back button in the corner, else just off the top. */
export function topHeaderMargin(topInset: number, besideBackButton: boolean): number {
  return topInset + (besideBackButton ? 16 : 8);
}

/** Where the header ends, measured from the page's top: its margin, its title line and the gap. */
export function headerBottom(topInset: number, besideBackButton: boolean): number {
  return topHeaderMargin(topInset, besideBackButton) + TOP_TITLE_HEIGHT + HEADER_TITLE_GAP;
}

/** Offsets from the page's bottom edge of everything stacked at its foot. */
export interface FeedBottomLayout {
  barBottom: number;
  timeStripBottom: number;
  contentBottom: number;
  /** The rails end above this line. */
  sidebarBottom: number;
  scrimHeight: number;
}

export function feedBottomLayout(barBottom: number, stripHeight: number = TIME_STRIP_HEIGHT): FeedBottomLayout {
  const timeStripBottom = barBottom + CAMPAIGN_BAR_HEIGHT;
  const contentBottom = timeStripBottom + stripHeight + STRIP_TO_CONTENT_GAP;
  const sidebarBottom = contentBottom + CAPTION_BLOCK_HEIGHT;
  return { barBottom, timeStripBottom, contentBottom, sidebarBottom, scrimHeight: sidebarBottom + SCRIM_ABOVE_RAILS };
}

export interface RailPlacement {
  /** Top of the rails, from the page's top edge. */
  railTop: number;
  /** The prize badge fits above the right rail. */
  pillFits: boolean;
}

/**
 * The rail's first item sits on the middle of the page; the rail moves up when it would reach
 * below the lower limit, but never above the lowest top nor, while the badge fits, above the badge.
 */
export function placeRail(
  pageHeight: number,
  lowerLimit: number,
  anchorSize: number,
  railHeight: number,
  lowestTop: number = 0,
  pillHeight: number = 0,
): RailPlacement {
  const room = pageHeight - lowerLimit - lowestTop - pillHeight;
  const pillFits = railHeight <= room;
  const railTop = Math.max(
    lowestTop + (pillFits ? pillHeight : 0),
    Math.min(pageHeight / 2 - anchorSize / 2, pageHeight - lowerLimit - railHeight),
  );
  return { railTop, pillFits };
}

/** Binds a page to the measured height of its right rail (0 until the first report). */
export function useRailTop(
  pageHeight: number,
  lowerLimit: number,
  anchorSize: number,
  lowestTop: number = 0,
  pillHeight: number = 0,
): RailPlacement & { onRailLayout: (event: LayoutChangeEvent) => void } {
  const [railHeight, setRailHeight] = useState(0);
  const onRailLayout = useCallback((event: LayoutChangeEvent) => {
    setRailHeight(event.nativeEvent.layout.height);
  }, []);
  return { ...placeRail(pageHeight, lowerLimit, anchorSize, railHeight, lowestTop, pillHeight), onRailLayout };
}
