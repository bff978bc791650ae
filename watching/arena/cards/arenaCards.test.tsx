/*
 * Checks the arena's cards and bars as drawn: their texts, colours, order, labels and what each
 * press hands over. Cards that need navigation are put in a store and drawn by the index route of
 * a small in-memory router, so a test can swap the element without building the router again. The
 * simpler pieces are rendered directly. Clock and view measuring are faked before each test, which
 * fixes the tournament dates and makes the cards' frames arrive as undefined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import type { Campaign, Candidate } from '../../../foundation/data/records';
import { createStore, useStore } from '../../../foundation/stores/store';
import { COLORS } from '../../../foundation/ui/theme';
import { makeCampaign } from '../../../test/campaignFixture';
import { makeCandidate } from '../../../test/candidateFixture';
import { openAddressFake } from '../../../test/fakes';
import { ArenaCandidateCard } from './ArenaCandidateCard';
import { ArenaChampionCard } from './ArenaChampionCard';
import { CreatorLeftCard } from './CreatorLeftCard';
import { SelectionLine } from './SelectionLine';
import { TournamentBar } from './TournamentBar';

/**
 * Six hours before the 18:00 start and end used by the TournamentBar tests, so their tournament is
 * still open unless a test overrides the dates or moves the clock.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');

// The cards read the screen's focus and push routes: they are drawn on a screen of a stack.
const shown = createStore<ReactElement | null>(null);
/**
 * Subscribes to the store, so setting a new element redraws the index route in place.
 */
function Shown() {
  return useStore(shown);
}
function renderOnScreen(element: ReactElement) {
  // Set before the router renders, because the index route reads the store on its first drawing.
  // The store outlives a single test, and this line replaces whatever the previous one left.
  shown.set(element);
  return renderRouter(
    {
      // The two routes beside the index are bare texts; they give the cards' links somewhere to
      // land, and the texts tell which screen was reached.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Shown,
      'winner/[id]': () => <Text>winner screen</Text>,
      'user/[userId]': () => <Text>profile screen</Text>,
    },
    { initialUrl: '/' },
  );
}
/**
 * Swaps the props of a card already on screen; act makes sure the new drawing is finished before
 * the next expectation.
 */
const redraw = (element: ReactElement) => act(() => shown.set(element));

/**
 * Merges a style prop into one object: nested arrays are opened, empty entries dropped, and a
 * later style wins over an earlier one as it does in React Native. For example [{ color: 'a' },
 * [null, { color: 'b' }]] becomes { color: 'b' }.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(5).filter(Boolean)) as Record<string, unknown>;

beforeEach(() => {
  // The clock starts at NOW for every test, so a test that moves the system time does not affect
  // the next one.
  jest.useFakeTimers({ now: NOW });
  // The platform's measuring answers with nothing laid out.
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: (cb: (...frame: number[]) => void) => void }, 'measureInWindow')
    .mockImplementation((callback) => callback(0, 0, 0, 0));
});

describe('ArenaCandidateCard', () => {
  // 1500 votes read differently in the two forms, "1500" plain and "1.5K" compact, so a test can
  // tell which one was drawn. The campaign id is the one expected later in the winner route.
  const entry = makeCandidate('e1', { votes_count: 1500, campaign_id: 'camp-9', user_id: 'maker-1' });
  // The onPlay mock here is shared by the tests below; a test that checks the call passes its own
  // after the spread, which replaces it.
  const base = { candidate: entry, onPlay: jest.fn(), hasVoted: false };

  it('lays the bottom row out as pick, more, share, bag, avatar, each press handing over the entry', () => {
    const onPick = jest.fn();
    const onMore = jest.fn();
    const onPlay = jest.fn();
    renderOnScreen(<ArenaCandidateCard {...base} rank={2} onPlay={onPlay} onPick={onPick} onMore={onMore} />);
    // Host views in drawing order, left to right along the row.
    const marked = ['pick-winner', 'More', 'share-mark', 'bag-mark', 'Creator profile'];
    // A component and the host view it draws can carry the same test id or label, so only nodes
    // with a string type are kept; otherwise a mark could be listed twice. Each node is then named
    // by its test id, or by its label when it has none.
    const order = screen
      .getByTestId('card-bottom-row')
      .findAll((node) => typeof node.type === 'string' && (marked.includes(node.props.testID) || marked.includes(node.props.accessibilityLabel)))
      .map((node) => (node.props.testID as string | undefined) ?? (node.props.accessibilityLabel as string));
    // Compares the whole list, so a missing, doubled or moved item fails as well.
    expect(order).toEqual(marked);

    fireEvent.press(screen.getByText('Pick as winner'));
    fireEvent.press(screen.getByLabelText('More'));
    expect(onPick).toHaveBeenCalledWith(entry);
    expect(onMore).toHaveBeenCalledWith(entry);
    // The marks are no buttons: a press on them is a press on the card.
    fireEvent.press(screen.getByTestId('share-mark'));
    // The event climbs from the mark to the card's own press handler. The second argument is the
    // card's frame, undefined here because the measuring was answered with zeros.
    expect(onPlay).toHaveBeenCalledWith(entry, undefined);
    expect(screen.getByTestId('rank-badge')).toHaveTextContent('2');
    expect(flat(screen.getByTestId('rank-badge').props.style).backgroundColor).toBe(COLORS.primaryBlue);
  });

  it.each<[string, object, string[]]>([
    ['the official star: its plain count beside the badge', { isOfficialStar: true, onVote: jest.fn(), finalVotes: true }, ['1500']],
    ['a star to give: the compact count in a pill', { onVote: jest.fn(), finalVotes: true }, ['1.5K', 'Star']],
    ['a tournament entry: a read-only pill', { finalVotes: true }, ['1.5K']],
    ['nothing else: no count', {}, []],
  ])('%s', (_case, props, texts) => {
    renderOnScreen(<ArenaCandidateCard {...base} {...props} />);
    // "Star" in the table is an accessibility label and not a drawn text, so it is left out here
    // and checked by its own query below.
    for (const text of texts.filter((t) => t !== 'Star')) expect(screen.getByText(text)).toBeTruthy();
    // These three compare presence in both directions: a row fails when a listed item is missing
    // and also when an unlisted one is drawn. In the first row onVote is given, yet no "Star"
    // button may appear, since the official star takes its place.
    expect(screen.queryByText('1500') !== null).toBe(texts.includes('1500'));
    expect(screen.queryByText('1.5K') !== null).toBe(texts.includes('1.5K'));
    // A string query has to match the whole label, so "Official star" does not count as "Star".
    expect(screen.queryByLabelText('Star') !== null).toBe(texts.includes('Star'));
  });

  it('the official star has the yellow badge and opens the winner screen of its campaign', async () => {
    const view = renderOnScreen(<ArenaCandidateCard {...base} rank={1} isOfficialStar />);
    expect(flat(screen.getByTestId('rank-badge').props.style).backgroundColor).toBe(COLORS.accentYellow);
    fireEvent.press(screen.getByLabelText('Official star'));
    // Lets the navigation's pending work finish before the path is read.
    await act(async () => {});
    // The id comes from the entry's campaign_id, not from the entry's own id.
    expect(view.getPathname()).toBe('/winner/camp-9');
    expect(screen.getByText('winner screen')).toBeTruthy();
  });

  it('a star press hands over the entry; a long press reports it only when a report is offered', () => {
    const onVote = jest.fn();
    const onReport = jest.fn();
    renderOnScreen(<ArenaCandidateCard {...base} onVote={onVote} />);
    // Without a rank the badge's place is taken by a placeholder.
    expect(screen.getByTestId('rank-placeholder')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Star'));
    expect(onVote).toHaveBeenCalledWith(entry);
    // No onReport is given yet, so this long press must simply do nothing; the single call counted
    // below comes from the second drawing.
    fireEvent(screen.getByTestId('card-tap-area'), 'longPress');
    redraw(<ArenaCandidateCard {...base} onVote={onVote} onReport={onReport} />);
    fireEvent(screen.getByTestId('card-tap-area'), 'longPress');
    expect(onReport).toHaveBeenCalledTimes(1);
    expect(onReport).toHaveBeenCalledWith(entry);
  });
});

describe('ArenaChampionCard', () => {
  // A Hebrew title and an empty description, used below for the text direction and for the
  // description line that keeps its star.
  const campaign = makeCampaign({ title: 'ריקוד', description: '', creator: { display_name: 'Maya', avatar_url: null } });

  it('toggles the campaign star from the pill and from the star button, coloured by the given star', () => {
    const onVote = jest.fn();
    renderOnScreen(<ArenaChampionCard campaign={campaign} votesCount={2300} onPlay={jest.fn()} onVote={onVote} hasVoted />);
    expect(screen.getByText('2.3K')).toBeTruthy();
    // The pill is labelled "Star" and the button "Star campaign"; whole-label matching keeps the
    // two queries apart, and both presses must reach the same onVote.
    fireEvent.press(screen.getByLabelText('Star'));
    fireEvent.press(screen.getByLabelText('Star campaign'));
    expect(onVote).toHaveBeenCalledTimes(2);
    // Size 18 picks the star button's icon, since the pill's star is drawn at 28. The icon's name
    // stays "star" in both states; only its colour tells whether the star was given.
    expect(screen.UNSAFE_getByProps({ size: 18, name: 'star' }).props.color).toBe(COLORS.accentYellow);
    redraw(<ArenaChampionCard campaign={campaign} votesCount={2300} onPlay={jest.fn()} onVote={onVote} hasVoted={false} />);
    expect(screen.UNSAFE_getByProps({ size: 18, name: 'star' }).props.color).toBe(COLORS.iconInactive);
  });

  it('without onVote shows no pill and no star button; the caption runs right to left for Hebrew', () => {
    renderOnScreen(<ArenaChampionCard campaign={campaign} votesCount={5} onPlay={jest.fn()} hasVoted={false} />);
    expect(screen.queryByText('5')).toBeNull();
    // The pattern matches the pill's label as well as the button's, so one query rules out both.
    expect(screen.queryByRole('button', { name: /Star/ })).toBeNull();
    expect(screen.getByTestId('share-mark')).toBeTruthy();
    expect(flat(screen.getByText('ריקוד').props.style).writingDirection).toBe('rtl');
    // An empty description still draws its star.
    expect(screen.getByText('⭐ ')).toBeTruthy();
  });

  it('a press hands over the frame alone', () => {
    const onPlay = jest.fn();
    renderOnScreen(<ArenaChampionCard campaign={campaign} votesCount={5} onPlay={onPlay} hasVoted={false} />);
    fireEvent.press(screen.getByTestId('card-tap-area'));
    // There is no entry to hand over, so the frame is the first and only argument, and undefined
    // for lack of a measured layout.
    expect(onPlay).toHaveBeenCalledWith(undefined);
  });

  it.each<[number | null, boolean]>([
    [null, false],
    [250, true],
  ])('gives way to CreatorLeftCard when the creator is gone (prize %p)', (prize, secondSentence) => {
    const gone = makeCampaign({ creator_deleted_at: '2026-05-20T00:00:00.000Z', prize_amount: prize, description: 'Old moves' });
    // onVote is passed on purpose: even then a deleted creator's card must offer no button at all.
    renderOnScreen(<ArenaChampionCard campaign={gone} votesCount={5} onPlay={jest.fn()} onVote={jest.fn()} hasVoted={false} />);
    expect(screen.getByTestId('creator-left-card')).toBeTruthy();
    expect(screen.queryByTestId('video-surface')).toBeNull();
    expect(screen.queryByTestId('cached-image')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Old moves')).toBeTruthy();
    // The note is drawn as one string, so includes looks for the sentence inside it. A prize of
    // 250 adds the sentence about the prize; null leaves it out.
    expect(screen.getByText(/creator's account was deleted/).props.children.includes('VEP does not pay it.')).toBe(secondSentence);
  });
});

describe('arena card labels', () => {
  // The cards show a picture and a rank, not their titles, so the press area is named for a screen reader.
  function entryCard(fields: Partial<Candidate>, rank?: number) {
    // The fixture supplies the title "Entry e1" unless the fields override it, which is where the
    // expected labels below get it from.
    return <ArenaCandidateCard candidate={makeCandidate('e1', fields)} rank={rank} onPlay={jest.fn()} hasVoted={false} />;
  }
  function campaignCard(title: string) {
    return <ArenaChampionCard campaign={makeCampaign({ title })} votesCount={5} onPlay={jest.fn()} hasVoted={false} />;
  }
  // The elements are created while the table is built, before any beforeEach has run; they are
  // only drawn inside the test, with the fakes in place.
  it.each<[string, ReactElement, string]>([
    ['a ranked entry', entryCard({}, 2), 'Rank 2, Entry e1'],
    ['an entry without a rank', entryCard({}), 'Entry e1'],
    ['an untitled entry', entryCard({ title: '' }, 3), 'Rank 3, Entry'],
    ['the campaign', campaignCard('Dance off'), 'Dance off'],
    ['an untitled campaign', campaignCard(''), 'Campaign video'],
  ])('names %s', (_case, card, label) => {
    renderOnScreen(card);
    // The name must match in full, so "Entry e1" would not be satisfied by a label that still
    // begins with a rank.
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});

describe('CreatorLeftCard', () => {
  it('draws no description line for an empty description', () => {
    render(<CreatorLeftCard campaign={makeCampaign({ title: 'Kept', description: '' })} />);
    // Gathers every text whose content is a plain string. An empty description drawn as an empty
    // Text would show up as an extra '' in this list, which a query by visible text would miss.
    const texts = screen.UNSAFE_root
      .findAllByType(Text)
      .map((node) => node.props.children as unknown)
      .filter((children) => typeof children === 'string');
    expect(texts).toEqual(['Kept', "The creator's account was deleted — the campaign is kept for its entrants."]);
    expect(screen.getByTestId('app-icon')).toBeTruthy();
  });
});

describe('SelectionLine', () => {
  it('labels the cut in the danger colour', () => {
    const { rerender } = render(<SelectionLine places={8} ended={false} />);
    expect(screen.getByText('Top 8 get in ▲ · waiting list ▼').props.style).toMatchObject({ color: COLORS.danger });
    rerender(<SelectionLine places={8} ended />);
    expect(screen.getByText('Top 8 selected ▲ · waiting list ▼')).toBeTruthy();
  });
});

describe('TournamentBar', () => {
  // The selection's end and the event's start are the same instant, so moving the clock past 18:00
  // turns both over together. Overrides come last and replace these defaults.
  const tournament = (overrides: Partial<Campaign> = {}) =>
    makeCampaign({
      kind: 'tournament',
      max_entries: 8,
      entry_fee: 30,
      end_date: '2026-06-01T18:00:00.000Z',
      event_at: '2026-06-01T18:00:00.000Z',
      venue: 'Hangar 11, Tel Aviv',
      ...overrides,
    });
  // The number and its muted rest are separate pieces of text; reading the content of the element
  // around them gives the joined sentence.
  const countLine = () => screen.getByTestId('tournament-count');

  it('before the start: the count, the start, the venue link and the QR button; across the start it turns over', () => {
    const onToggleQr = jest.fn();
    const { rerender } = render(<TournamentBar campaign={tournament()} entries={1} onToggleQr={onToggleQr} />);
    expect(countLine()).toHaveTextContent('1 entry · top 8 get in');
    // The expected hour equals the UTC hour of event_at, so this line relies on the date being
    // formatted in UTC.
    expect(screen.getByText('🗓 Starts Mon 1 Jun · 18:00')).toBeTruthy();
    expect(screen.queryByText('Selection ended')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'QR code' }));
    expect(onToggleQr).toHaveBeenCalledTimes(1);

    // Moves the clock one second past the start without running timers; the change on screen comes
    // from the rerender that follows.
    jest.setSystemTime(Date.parse('2026-06-01T18:00:01.000Z'));
    rerender(<TournamentBar campaign={tournament()} entries={12} onToggleQr={onToggleQr} />);
    expect(countLine()).toHaveTextContent('12 entries · top 8 are in');
    expect(screen.getByText('🗓 Started Mon 1 Jun · 18:00')).toBeTruthy();
    // The style is an array, so the check asks only that one of its parts carries the muted
    // colour.
    expect(screen.getByText('Selection ended').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: COLORS.textMutedOnLight })]));
  });

  // Three entries with a fee of 30 promise refunds, while zero entries have nothing to refund. In
  // the last two rows the Add Entry button takes the place of the status, even for a cancelled or
  // ended tournament.
  it.each<[string, Partial<Campaign>, number, boolean, string | null]>([
    ['cancelled with entries and a fee', { cancelled_at: '2026-05-30T00:00:00.000Z' }, 3, false, 'Cancelled - entry fees refunded in full'],
    ['cancelled with a fee and no entries', { cancelled_at: '2026-05-30T00:00:00.000Z' }, 0, false, 'Cancelled'],
    ['cancelled, with an entry to add', { cancelled_at: '2026-05-30T00:00:00.000Z' }, 3, true, null],
    ['ended, with an entry to add', { end_date: '2026-05-30T00:00:00.000Z' }, 3, true, null],
  ])('%s shows %p', (_case, overrides, entries, canAdd, status) => {
    const onAddEntry = jest.fn();
    render(<TournamentBar campaign={tournament(overrides)} entries={entries} onAddEntry={canAdd ? onAddEntry : undefined} onToggleQr={jest.fn()} />);
    if (status) expect(screen.getByText(status).props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: COLORS.danger })]));
    // Finds any status wording, so a row with null proves that none is drawn, and a row with a
    // status proves that it is the only one: the query throws on two matches.
    expect(screen.queryByText(/Cancelled|Selection ended/)).toBe(status ? screen.getByText(status) : null);
    if (canAdd) {
      fireEvent.press(screen.getByText('Add Entry'));
      expect(onAddEntry).toHaveBeenCalledTimes(1);
    }
  });

  it('opens the venue on the web map outside the app; a refusal is caught', async () => {
    // Keeps the expected warning out of the test output and records it for the last expectation.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<TournamentBar campaign={tournament()} entries={1} onToggleQr={jest.fn()} />);
    fireEvent.press(screen.getByRole('link'));
    // Comparing the whole list shows that one press opens exactly one address.
    expect(openAddressFake.opened).toEqual(['https://maps.test/maps/search/?api=1&query=Hangar%2011%2C%20Tel%20Aviv']);

    openAddressFake.refuse = true;
    fireEvent.press(screen.getByRole('link'));
    // The refusal arrives as a rejected promise, so its handler must get a turn before the warning
    // is checked.
    await act(async () => {});
    expect(console.warn).toHaveBeenCalledWith('Could not open the venue map:', expect.any(Error));
  });

  it('without a venue or a start shows no link and no date, but the QR button', () => {
    // end_date stays set, so the missing date line follows from event_at alone.
    render(<TournamentBar campaign={tournament({ venue: null, event_at: null })} entries={2} onToggleQr={jest.fn()} />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByText(/🗓/)).toBeNull();
    expect(screen.getByRole('button', { name: 'QR code' })).toBeTruthy();
  });
});
