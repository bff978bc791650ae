/*
 * Mounts the pager in a router stack and drives it with layout and scroll events, checking which
 * page is active, which pages are built and where the list is told to scroll. The screen reads its
 * props from a store, so a test can change rows or target while the pager stays mounted. The list
 * exists only once a height is known, so a test lays the pager out first unless it gives an
 * expected height. A scroll command and the report of where the list landed are separate steps
 * here.
 */
import { act, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { FlatList, Text } from 'react-native';

import { createStore, useStore } from '../../foundation/stores/store';
import { layOutPager, scrollPagerTo } from '../../test/pagerEvents';
import { useFakeClock } from '../../test/timers';
import { VerticalVideoPager, type VerticalVideoPagerProps } from './VerticalVideoPager';

type Row = { id: string };
type PagerInput = Omit<VerticalVideoPagerProps<Row>, 'keyExtractor' | 'renderItem'>;

const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));
/**
 * The store outlives a single test, so renderPager replaces its value before each render.
 */
const pagerStore = createStore<PagerInput>({ data: [] });
/**
 * Defined once, outside the screen, because the pager rebuilds its keys and runs its jump effect
 * again when the extractor's identity changes.
 */
const keyOf = (row: Row) => row.id;
/**
 * One string carries key, state and height, as in "a active 800". A page too far away is a bare
 * view without this text, so finding the text proves the page was built.
 */
const renderPage = (row: Row, isActive: boolean, height: number) => (
  <Text testID={`page-${row.id}`}>{`${row.id} ${isActive ? 'active' : 'idle'} ${height}`}</Text>
);

function PagerScreen() {
  const props = useStore(pagerStore);
  return <VerticalVideoPager keyExtractor={keyOf} renderItem={renderPage} {...props} />;
}

function renderPager(props: PagerInput) {
  pagerStore.set(props);
  return renderRouter(
    {
      // The stack keeps the index screen mounted under a pushed one, so the pager loses focus but
      // keeps its state.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: PagerScreen,
      other: () => <Text>other screen</Text>,
    },
    { initialUrl: '/' },
  );
}

const PAGE = 800;

const layOut = (height = PAGE) => layOutPager(height);
/**
 * Offsets assume pages of 800, so page 2 lies at 1600; after a layout of another height this
 * helper would miss.
 */
const showPage = (index: number, count: number) => scrollPagerTo(index * PAGE, PAGE, count);
const platformScroll = (offset: number, count: number) => scrollPagerTo(offset, PAGE, count);

const pageText = (id: string) => screen.getByTestId(`page-${id}`).props.children as string;
/**
 * The key is whatever precedes the first space, so row ids must not contain one.
 */
const activePages = () =>
  screen.queryAllByText(/ active /).map((node) => String(node.props.children).split(' ')[0]);

let scrolls: jest.SpyInstance;
beforeEach(() => {
  useFakeClock();
  // Spying on the prototype also catches the new list that a changed height creates.
  scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
});
const scrolledTo = () => scrolls.mock.calls.map(([arg]) => (arg as { offset: number }).offset);

describe('VerticalVideoPager', () => {
  it('draws nothing until its height is known, then pages at that height with the first one active', () => {
    renderPager({ data: rows('a', 'b', 'c') });
    expect(screen.queryByTestId('vertical-pager-list')).toBeNull();
    // 799.6 is rounded to 800, the height the page is then given.
    layOut(799.6);
    expect(pageText('a')).toBe('a active 800');
  });

  it('draws at the expected height before any measurement', () => {
    // No layout event is sent here: the expected height alone seeds the pager's height.
    renderPager({ data: rows('a', 'b'), expectedHeight: 640 });
    expect(pageText('a')).toBe('a active 640');
  });

  it('makes the page on screen the one active page as the user pages', async () => {
    renderPager({ data: rows('a', 'b', 'c', 'd') });
    layOut();
    await showPage(2, 4);
    expect(activePages()).toEqual(['c']);
    await showPage(1, 4);
    expect(activePages()).toEqual(['b']);
  });

  it('keeps only the page on screen and its neighbours built, however long the list', async () => {
    renderPager({ data: rows(...Array.from({ length: 50 }, (_, i) => `r${i}`)) });
    layOut();
    await showPage(20, 50);
    const built = screen.queryAllByText(/^r\d+ /).map((node) => String(node.props.children).split(' ')[0]);
    expect(built).toEqual(expect.arrayContaining(['r19', 'r20', 'r21']));
    // Together with the line above this means exactly r19, r20 and r21: rows within one of index
    // 20.
    expect(built).toHaveLength(3);
  });

  it('shows the empty view at the page height when there are no rows', () => {
    renderPager({ data: [], renderEmpty: (height) => <Text>{`empty ${height}`}</Text> });
    layOut();
    expect(screen.getByText('empty 800')).toBeTruthy();
  });

  it('opens at the row of the given key, or at the top when it is not there', () => {
    renderPager({ data: rows('a', 'b', 'c', 'd'), initialItemId: 'c' });
    layOut();
    expect(screen.getByTestId('vertical-pager-list').props.initialScrollIndex).toBe(2);
    expect(activePages()).toEqual(['c']);
    // Key x is not among the rows, so the opening index falls back to 0, while the jump rule only
    // waits and does not scroll the mounted list.
    act(() => pagerStore.set({ data: rows('a', 'b', 'c', 'd'), initialItemId: 'x' }));
    // A new height makes a new list, which opens where the newest target was.
    layOut(700);
    expect(screen.getByTestId('vertical-pager-list').props.initialScrollIndex).toBe(0);
  });

  it('jumps to a target once it arrives, again for a new nonce, never twice for one request', async () => {
    renderPager({ data: rows('a', 'b'), initialItemId: 'x', initialItemNonce: '1' });
    layOut();
    // Until this report the current key is the missing x and no page is active; the report makes
    // it a.
    await showPage(0, 2);
    expect(activePages()).toEqual(['a']);
    expect(scrolledTo()).toEqual([]);

    // The new rows rerun the jump effect, which now finds x at index 2 and scrolls to 1600.
    act(() => pagerStore.set({ data: rows('a', 'b', 'x'), initialItemId: 'x', initialItemNonce: '1' }));
    expect(scrolledTo()).toEqual([2 * PAGE]);
    // The target is the current page at once, before the list reports where it landed.
    expect(activePages()).toEqual([]);
    await platformScroll(2 * PAGE, 3);
    expect(activePages()).toEqual(['x']);

    await showPage(0, 3);
    expect(activePages()).toEqual(['a']);
    scrolls.mockClear();
    // Adding y reruns the effect too, but the request is still "1:x", equal to the last jump, so
    // the user stays on a.
    act(() => pagerStore.set({ data: rows('a', 'b', 'x', 'y'), initialItemId: 'x', initialItemNonce: '1' }));
    expect(scrolledTo()).toEqual([]);

    act(() => pagerStore.set({ data: rows('a', 'b', 'x', 'y'), initialItemId: 'x', initialItemNonce: '2' }));
    expect(scrolledTo()).toEqual([2 * PAGE]);
    await platformScroll(2 * PAGE, 4);
    expect(activePages()).toEqual(['x']);
  });

  it('is inactive and ignores layout while covered, and returns to its page on focus', async () => {
    renderPager({ data: rows('a', 'b', 'c', 'd') });
    layOut();
    await showPage(3, 4);
    act(() => router.push('/other'));
    expect(screen.getByText('other screen')).toBeTruthy();
    expect(activePages()).toEqual([]);
    // A layout while unfocused yields no height, so the page keeps 800 instead of taking 500.
    layOut(500);
    expect(screen.getByTestId('page-d', { includeHiddenElements: true }).props.children).toBe('d idle 800');

    scrolls.mockClear();
    act(() => router.back());
    // Page d has index 3, so regaining focus scrolls to 2400 without any new target.
    expect(scrolledTo()).toEqual([3 * PAGE]);
    expect(activePages()).toEqual(['d']);
  });

  it('keeps the pages around its place built when the page on screen leaves the rows', async () => {
    renderPager({ data: rows('a', 'b', 'c', 'd', 'e') });
    layOut();
    await showPage(3, 5);
    // The current key is still d, which no row has, so the pager falls back to its last index, 3.
    // Row e now sits there and c at 2, both built; neither matches d, so both are idle.
    act(() => pagerStore.set({ data: rows('a', 'b', 'c', 'e') }));
    // Until the list reports again, the page now at that place and its neighbours stay real pages.
    expect(pageText('e')).toBe('e idle 800');
    expect(pageText('c')).toBe('c idle 800');
  });

  it('realigns to the top when its page left the rows while away', async () => {
    renderPager({ data: rows('a', 'b', 'c') });
    layOut();
    await showPage(2, 3);
    act(() => router.push('/other'));
    // Row c leaves while the pager is covered, so on return its key is not found and realignment
    // picks index 0.
    act(() => pagerStore.set({ data: rows('a', 'b') }));
    scrolls.mockClear();
    act(() => router.back());
    expect(scrolledTo()).toEqual([0]);
  });
});
