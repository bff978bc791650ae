// Which tiles a profile tab shows, in which order and in which rows, and the list the full-screen
// pager receives when one of them is pressed.
import type Ionicons from '@expo/vector-icons/Ionicons';

import type { UserVideo } from '../../foundation/data/records';
import { COLORS } from '../../foundation/ui/theme';
import type { PendingPublish } from '../../publishing/queue/queueStore';

type IconName = keyof typeof Ionicons.glyphMap;

export type VideoType = UserVideo['type'];

export const GRID_COLUMNS = 3;

/** Each video type in tab order, with its stat label, its icon (tab and badge) and its badge colour. */
export const VIDEO_TYPES: readonly { type: VideoType; statLabel: string; icon: IconName; badgeColor: string }[] = [
  { type: 'campaign', statLabel: 'Campaigns', icon: 'megaphone', badgeColor: COLORS.accentYellow },
  { type: 'candidate', statLabel: 'Entries', icon: 'ticket', badgeColor: COLORS.primaryBlue },
];

export type GridItem = { row: 'pending'; entry: PendingPublish } | { row: 'video'; video: UserVideo };

export interface ProfileSection {
  key: 'tournament' | 'campaign';
  title: string;
  icon: IconName;
  color: string;
}

/** The campaign tab's sections, in order. */
export const PROFILE_SECTIONS: readonly ProfileSection[] = [
  { key: 'tournament', title: 'Tournaments', icon: 'flag', color: COLORS.primaryBlue },
  { key: 'campaign', title: 'Campaigns', icon: 'megaphone', color: COLORS.accentYellow },
];

export type GridRow =
  | { kind: 'heading'; key: string; title: string; icon: IconName; color: string }
  | { kind: 'cells'; key: string; cells: GridItem[] };

export interface ProfileGrid {
  rows: GridRow[];
  /** The tab's videos in the order shown; queued jobs are not among them. */
  pagerList: UserVideo[];
}

function isTournament(item: GridItem): boolean {
  if (item.row === 'video') return item.video.type === 'campaign' && item.video.campaign.kind === 'tournament';
  return item.entry.kind === 'campaign' && item.entry.payload.kind === 'tournament';
}

function cellRows(key: string, items: readonly GridItem[]): GridRow[] {
  const rows: GridRow[] = [];
  for (let start = 0; start < items.length; start += GRID_COLUMNS) {
    rows.push({ kind: 'cells', key: `${key}-${start}`, cells: items.slice(start, start + GRID_COLUMNS) });
  }
  return rows;
}

/** The rows of one tab: queued jobs of its kind first, then its videos; campaigns split into tournaments and the rest. */
export function profileGrid(videos: readonly UserVideo[], pending: readonly PendingPublish[], tab: VideoType): ProfileGrid {
  const items: GridItem[] = [
    ...pending.filter((entry) => entry.kind === tab).map((entry): GridItem => ({ row: 'pending', entry })),
    ...videos.filter((video) => video.type === tab).map((video): GridItem => ({ row: 'video', video })),
  ];

  const rows: GridRow[] = [];
  if (tab === 'campaign') {
    for (const section of PROFILE_SECTIONS) {
      const wantsTournaments = section.key === 'tournament';
      const sectionItems = items.filter((item) => isTournament(item) === wantsTournaments);
      if (sectionItems.length === 0) continue;
      rows.push({ kind: 'heading', key: section.key, title: section.title, icon: section.icon, color: section.color });
      rows.push(...cellRows(section.key, sectionItems));
    }
  } else {
    rows.push(...cellRows('entries', items));
  }

  const pagerList: UserVideo[] = [];
  for (const row of rows) {
    if (row.kind !== 'cells') continue;
    for (const cell of row.cells) if (cell.row === 'video') pagerList.push(cell.video);
  }
  return { rows, pagerList };
}
