/*
 * Drives an arena card inside a real router stack, with fakes standing in for the image cache and
 * the video players. A small store holds the card's props, so a test can change or remove a
 * mounted card while its screen stays in place. The lending cases follow one player through its
 * stages: it is reserved, the viewer is opened, the player is borrowed, and it is released. They
 * check at each stage who keeps it alive and whether the card draws a surface for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import { createStore, useStore } from '../../foundation/stores/store';
import { imageCacheFake, videoPlayerFake } from '../../test/fakes';
import { advance, useFakeClock } from '../../test/timers';
import { ArenaCard, type CardFrame } from './ArenaCard';
import { borrowCardPlayer, cardBorrowStore, markCardPlayerBorrowed, releaseCardPlayer, reserveCardPlayer } from './cardPlayers';

const VIDEO = 'vid-7';
/**
 * The fake players are looked up by this address, so it has to match the one the card builds from
 * its video id.
 */
const MANIFEST = `https://stream.test/${VIDEO}/manifest/video.m3u8`;
const thumb = (id: string, height: number) => `https://stream.test/${id}/thumbnails/thumbnail.jpg?time=0s&height=${height}`;

interface CardProps {
  cloudflareId: string;
  videoEnabled?: boolean;
  videoPreload?: boolean;
  shown?: boolean;
}
const cardProps = createStore<CardProps>({ cloudflareId: VIDEO });
const onPlay = jest.fn<void, [CardFrame?]>();
const onLongPress = jest.fn();

/**
 * With shown set to false the card unmounts while the arena screen stays mounted, which is how a
 * list drops a card.
 */
function Arena() {
  const { shown = true, ...props } = useStore(cardProps);
  return shown ? (
    <ArenaCard {...props} label="Backyard attempt" onPlay={onPlay} onLongPress={onLongPress}>
      <Text>card label</Text>
    </ArenaCard>
  ) : null;
}

async function renderCard(props: Partial<CardProps> = {}) {
  // Starts from the default video for each test, since the store outlives a single test and would
  // otherwise carry props over.
  cardProps.set({ cloudflareId: VIDEO, ...props });
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: Arena, viewer: () => <Text>viewer</Text> },
    { initialUrl: '/' },
  );
  await advance(0);
}
/**
 * Merges over the current props, so a test that turned the video off keeps it off when it changes
 * the id.
 */
const setCard = (props: Partial<CardProps>) => act(() => cardProps.set({ ...cardProps.get(), ...props }));

const preview = () => videoPlayerFake.playerFor(MANIFEST);
const surfaces = () => screen.queryAllByTestId('video-surface');

// Leaving for the viewer: the arena screen below loses its focus.
async function openViewer() {
  // The stack keeps the arena mounted under the pushed screen, so the card loses focus without
  // being unmounted.
  act(() => router.push('/viewer'));
  await advance(0);
}
async function closeViewer() {
  act(() => router.back());
  await advance(0);
}

let measured: [number, number, number, number];
beforeEach(() => {
  useFakeClock();
  onPlay.mockReset();
  onLongPress.mockReset();
  measured = [16, 120, 328, 140];
  // The test renderer has no real layout, so measuring is replaced for every View. The callback
  // reads the variable when it is called, which lets a test change the frame after this setup.
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: (cb: (...frame: number[]) => void) => void }, 'measureInWindow')
    .mockImplementation((callback) => callback(...measured));
});

describe('ArenaCard poster and press', () => {
  it('draws the 640 poster under its children, prefetches the full poster to disk and warms it on press-in', async () => {
    await renderCard();
    expect(screen.getByTestId('cached-image').props.uri).toBe(thumb(VIDEO, 640));
    expect(screen.getByText('card label')).toBeTruthy();
    // Comparing the whole list also proves that mounting asked for a single prefetch.
    expect(imageCacheFake.prefetches).toEqual([{ urls: [thumb(VIDEO, 1280)], store: 'disk' }]);

    setCard({ cloudflareId: 'vid-8' });
    expect(imageCacheFake.prefetches.at(-1)).toEqual({ urls: [thumb('vid-8', 1280)], store: 'disk' });

    fireEvent(screen.getByText('card label'), 'pressIn');
    // The press moves the same full poster from a disk-only prefetch to one that also fills
    // memory.
    expect(imageCacheFake.prefetches.at(-1)).toEqual({ urls: [thumb('vid-8', 1280)], store: 'memory-disk' });
  });

  it('prefetches nothing for a card whose video is off, and draws no poster without a video', async () => {
    await renderCard({ videoEnabled: false });
    expect(imageCacheFake.prefetches).toEqual([]);
    setCard({ cloudflareId: '' });
    expect(screen.queryByTestId('cached-image')).toBeNull();
    expect(surfaces()).toHaveLength(0);
  });

  it.each<[string, [number, number, number, number], CardFrame | undefined]>([
    ['a measured card', [16, 120, 328, 140], { x: 16, y: 120, width: 328, height: 140 }],
    ['a card without a measurable view', [0, 0, 0, 0], undefined],
  ])('a press on %s passes its frame to onPlay', async (_case, frame, expected) => {
    // An all-zero frame stands for a view that could not be measured; the card then passes
    // undefined rather than a frame of no size.
    measured = frame;
    await renderCard();
    // Its drawings carry no words of their own, so the card says which video it opens.
    fireEvent.press(screen.getByRole('button', { name: 'Backyard attempt' }));
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(onPlay.mock.calls[0]).toEqual(expected ? [expected] : [undefined]);
  });

  it('a long press goes to onLongPress and not to onPlay', async () => {
    await renderCard();
    fireEvent(screen.getByText('card label'), 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onPlay).not.toHaveBeenCalled();
  });
});

describe('CardVideo', () => {
  // The order of calls counts: a playing card is muted before it starts, so no sound slips out,
  // and a preloading card is paused before it is rewound.
  it.each<[string, Partial<CardProps>, string[] | null]>([
    ['an enabled card plays muted from a short buffer', {}, ['muted:true', 'play']],
    ['a card that only preloads holds a paused, rewound player', { videoEnabled: false, videoPreload: true }, ['pause', 'muted:true', 'seek:0']],
    ['a card with both off shows the poster only', { videoEnabled: false }, null],
  ])('%s', async (_case, props, calls) => {
    await renderCard(props);
    if (calls === null) {
      expect(surfaces()).toHaveLength(0);
      expect(videoPlayerFake.players()).toHaveLength(0);
      return;
    }
    expect(preview().calls).toEqual(calls);
    expect(preview().setup).toEqual({ minStartBufferSec: 0.5 });
    expect(surfaces().map((surface) => surface.props.playerId)).toEqual([preview().id]);
  });

  it('is removed with its player when the arena loses focus, and starts again on return', async () => {
    await renderCard();
    const first = preview();
    await openViewer();
    expect(first.released).toBe(true);
    await closeViewer();
    expect(preview()).not.toBe(first);
    // The new player goes through the full start sequence, as nothing is carried over from the
    // released one.
    expect(preview().calls).toEqual(['muted:true', 'play']);
  });

  it('while lent stays mounted and untouched without a surface, then goes back to its own rules', async () => {
    await renderCard();
    const player = preview();
    // The reservation has to come before the navigation: losing focus releases an unreserved
    // player, as the test above shows.
    act(() => reserveCardPlayer(VIDEO));
    await openViewer();
    act(() => {
      // The viewer receives the very player the card was showing, not a second one for the same
      // video.
      expect(borrowCardPlayer(VIDEO)).toBe(videoPlayerFake.handleOf(player));
      markCardPlayerBorrowed(VIDEO);
    });
    // Clears the calls made so far, so the check below covers just the time the player is lent.
    player.calls.length = 0;
    // The viewer plays it unmuted; the card leaves it be, and draws no surface of its own for it.
    await advance(5000);
    expect(player.released).toBe(false);
    expect(player.calls).toEqual([]);
    expect(surfaces()).toHaveLength(0);

    // The viewer closes: the player comes back to a focused arena, in a new surface.
    await closeViewer();
    // The arena already has its focus back at this point, so ending the loan returns the player to
    // the card instead of releasing it.
    act(() => releaseCardPlayer(VIDEO));
    expect(cardBorrowStore.getSnapshot()).toBeNull();
    expect(player.released).toBe(false);
    expect(preview()).toBe(player);
    // The card applies its own rules again, muting the player before playing it.
    expect(player.calls.slice(-2)).toEqual(['muted:true', 'play']);
    expect(surfaces().map((surface) => surface.props.playerId)).toEqual([player.id]);
  });

  it('a release while the arena is still unfocused removes the preview and ends its player', async () => {
    await renderCard();
    const player = preview();
    act(() => reserveCardPlayer(VIDEO));
    await openViewer();
    // With the loan over and the arena still out of focus, nothing holds the player any longer.
    act(() => releaseCardPlayer(VIDEO));
    await advance(0);
    expect(player.released).toBe(true);
  });

  it('a lent player outlives its card: released only once the borrow ends', async () => {
    await renderCard();
    const player = preview();
    act(() => reserveCardPlayer(VIDEO));
    await openViewer();
    act(() => {
      borrowCardPlayer(VIDEO);
    });
    // The arena drops the card (re-targeted, or scrolled out) while the viewer plays its player.
    setCard({ shown: false });
    await advance(0);
    // The card is gone, yet the loan alone keeps its player alive.
    expect(player.released).toBe(false);

    act(() => releaseCardPlayer(VIDEO));
    // No card is left to take the player back, so the end of the loan releases it at once.
    expect(player.released).toBe(true);
  });

  it('a newer card of the same video keeps its registration when the older card leaves', async () => {
    await renderCard();
    const older = preview();
    // Another card of this video mounts (the arena's list redrawn with a new key).
    setCard({ cloudflareId: 'other' });
    // Returning to the first video creates a second player registered under the same id as the
    // first.
    setCard({ cloudflareId: VIDEO });
    const newer = preview();
    expect(newer).not.toBe(older);
    // If the older card's cleanup removed the registration by id alone, it would take the newer
    // player's entry with it and this borrow would not find it.
    expect(borrowCardPlayer(VIDEO)).toBe(videoPlayerFake.handleOf(newer));
  });
});
