/*
 * Covers the profile grid from its data to its tiles. The first block turns videos and queued jobs
 * into rows with profileGrid and compares them as short texts, along with the list for the pager.
 * The later blocks render a single GridCell or ProfileGridRow and check what it shows and which
 * video a press hands back. The row tests feed ProfileGridRow with real profileGrid output, so a
 * change in the row shape shows up there too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { UserVideo } from '../../foundation/data/records';
import { campaignVideo, entryVideo, pendingCampaign, pendingEntry, tournamentVideo } from '../../test/profileFixtures';
import type { PendingPublish } from '../../publishing/queue/queueStore';
import { GridCell } from './GridCell';
import { ProfileGridRow } from './ProfileGridRow';
import { profileGrid, type GridRow, type VideoType } from './profileGrid';

/** A row as a short text: "# Title" for a heading, "key: a b c" for a cells row (p: for a queued job). */
function describeRow(row: GridRow): string {
  if (row.kind === 'heading') return `# ${row.title}`;
  // The prefix keeps a queued job apart from a published video, so a wrong order between the two
  // shows in the text.
  const cells = row.cells.map((cell) => (cell.row === 'pending' ? `p:${cell.entry.id}` : cell.video.id));
  return `${row.key}: ${cells.join(' ')}`;
}

describe('profileGrid', () => {
  // The number in a row key is the index of its first tile within the section, queued tiles
  // included. Four campaigns give campaign-0 with a b c and campaign-3 with d; one queued entry
  // and three published ones give entries-0 with p:q2 e1 e2 and entries-3 with e3.
  it.each<[string, UserVideo[], PendingPublish[], VideoType, string[], string[]]>([
    ['nothing at all', [], [], 'campaign', [], []],
    [
      'only tournaments: no campaigns heading',
      [tournamentVideo('t1'), tournamentVideo('t2')],
      [],
      'campaign',
      ['# Tournaments', 'tournament-0: t1 t2'],
      ['t1', 't2'],
    ],
    [
      'four plain campaigns: a full row, then one tile',
      [campaignVideo('a'), campaignVideo('b'), campaignVideo('c'), campaignVideo('d')],
      [],
      'campaign',
      ['# Campaigns', 'campaign-0: a b c', 'campaign-3: d'],
      ['a', 'b', 'c', 'd'],
    ],
    [
      'tournaments before campaigns whatever their order, a queued tournament first in its section',
      [campaignVideo('new'), tournamentVideo('t1'), campaignVideo('old'), tournamentVideo('t2')],
      [pendingCampaign('q1', 'tournament'), pendingCampaign('q2')],
      'campaign',
      ['# Tournaments', 'tournament-0: p:q1 t1 t2', '# Campaigns', 'campaign-0: p:q2 new old'],
      ['t1', 't2', 'new', 'old'],
    ],
    [
      'the entries tab: queued entries first, no heading, no campaigns',
      [campaignVideo('a'), entryVideo('e1'), entryVideo('e2'), entryVideo('e3')],
      [pendingCampaign('q1'), pendingEntry('q2')],
      'candidate',
      ['entries-0: p:q2 e1 e2', 'entries-3: e3'],
      ['e1', 'e2', 'e3'],
    ],
    [
      'a queued entry stays off the campaign tab',
      [entryVideo('e1')],
      [pendingEntry('q2')],
      'campaign',
      [],
      [],
    ],
  ])('%s', (_label, videos, pending, tab, rows, pager) => {
    const grid = profileGrid(videos, pending, tab);
    expect(grid.rows.map(describeRow)).toEqual(rows);
    // The pager list follows the rows, not the input: new, t1, old, t2 comes out as t1, t2, new,
    // old. Queued jobs are left out, so a tile's place in the grid is not its index in this list.
    expect(grid.pagerList.map((video) => video.id)).toEqual(pager);
  });

  // The heading is the first row of its section, so destructuring the first element is enough
  // here.
  it('gives headings the section’s icon and colour', () => {
    const [tournaments] = profileGrid([tournamentVideo('t1')], [], 'campaign').rows;
    expect(tournaments).toEqual({ kind: 'heading', key: 'tournament', title: 'Tournaments', icon: 'flag', color: '#0052FF' });
    const [campaigns] = profileGrid([campaignVideo('c1')], [], 'campaign').rows;
    expect(campaigns).toMatchObject({ key: 'campaign', icon: 'megaphone', color: '#FFB800' });
  });
});

describe('GridCell', () => {
  it.each<[string, string | null, UserVideo]>([
    ['an unpublished campaign', 'Awaiting payment', campaignVideo('c', { published_at: null })],
    ['a published campaign', null, campaignVideo('c')],
    ['a disqualified entry', 'Cancelled', entryVideo('e', { disqualified_at: '2026-06-02T00:00:00Z' })],
    ['a valid entry', null, entryVideo('e')],
  ])('%s shows the notice %p', (_label, notice, video) => {
    render(<GridCell video={video} onPress={() => {}} />);
    // Both texts are looked up in each case, so a tile showing the wrong notice fails as well as
    // one showing none. With a null notice, neither may appear.
    for (const text of ['Awaiting payment', 'Cancelled']) {
      expect(screen.queryByText(text) !== null).toBe(text === notice);
    }
  });

  it.each<[number, string | null]>([
    [0, null],
    [7, '7'],
    [1500, '1.5K'],
  ])('with %p stars shows %p', (likes, shown) => {
    render(<GridCell video={campaignVideo('c', { likes_count: likes })} onPress={() => {}} />);
    // Zero stars must leave the number out altogether, so this branch looks for a '0' that should
    // not be there.
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText('0')).toBeNull();
  });

  it('asks for the thumbnail at tile height', () => {
    render(<GridCell video={entryVideo('e')} onPress={() => {}} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://stream.test/cf-e/thumbnails/thumbnail.jpg?time=0s&height=640',
    });
  });

  it('passes its video to a press, and to a long press only when one is given', () => {
    const video = campaignVideo('c');
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const { rerender } = render(<GridCell video={video} onPress={onPress} onLongPress={onLongPress} />);
    fireEvent(screen.getByRole('button'), 'longPress');
    expect(onLongPress).toHaveBeenCalledWith(video);

    // Rendering again without onLongPress leaves a tile that has just the press handler, which
    // must still receive the whole video.
    rerender(<GridCell video={video} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledWith(video);
  });
});

describe('ProfileGridRow', () => {
  it('keeps a short last row at the tile width with one spacer per missing tile, pending tiles included', () => {
    // The first row is the heading and is skipped. The cells row holds p:q1 and c1, so 3 columns
    // minus 2 tiles leave 1 spacer; if the pending tile were not counted, there would be 2.
    const [, row] = profileGrid([campaignVideo('c1')], [pendingCampaign('q1')], 'campaign').rows;
    const onOpen = jest.fn();
    render(<ProfileGridRow row={row!} onOpenVideo={onOpen} />);
    expect(screen.getAllByTestId('grid-spacer')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Campaign c1'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1' }));
  });

  it('draws a heading as its title', () => {
    const [heading] = profileGrid([tournamentVideo('t1')], [], 'campaign').rows;
    render(<ProfileGridRow row={heading!} onOpenVideo={() => {}} />);
    expect(screen.getByText('Tournaments')).toBeTruthy();
  });
});
