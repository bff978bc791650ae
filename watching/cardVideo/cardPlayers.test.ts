/*
 * Drives the card-player registry with fake players that record their calls. A table starts from
 * two registered cards, runs one action per case and compares the borrowed id, the number of
 * notifications and the players' calls. The tests after it cover lookups by id and players that
 * throw. The last group follows a lent player whose card leaves, where ending the player has to
 * wait for the borrow to end. The registry keeps its state at module level, so the expected values
 * assume that no borrow is left from an earlier test.
 */
import type { VideoPlayerHandle } from '../../platform/videoPlayer';
import { videoPlayerFake } from '../../test/fakes';
import {
  borrowCardPlayer,
  cardBorrowStore,
  markCardPlayerBorrowed,
  registerCardPlayer,
  releaseCardPlayer,
  reserveCardPlayer,
  retireCardPlayer,
  rewindCardPlayer,
  silenceCardPlayers,
  unregisterCardPlayer,
} from './cardPlayers';

type Players = Record<'a' | 'b' | 'c', VideoPlayerHandle>;

// Two cards on screen: video A with player a, video B with player b; c is not registered.
function setUp() {
  const made = {
    a: videoPlayerFake.makePlayer('https://stream.test/A/manifest/video.m3u8'),
    b: videoPlayerFake.makePlayer('https://stream.test/B/manifest/video.m3u8'),
    c: videoPlayerFake.makePlayer('https://stream.test/C/manifest/video.m3u8'),
  };
  // The registry receives the handles, while the assertions read the recording players behind
  // them.
  const players: Players = { a: made.a.handle, b: made.b.handle, c: made.c.handle };
  registerCardPlayer('A', players.a);
  registerCardPlayer('B', players.b);
  // Counts the registry's notifications. A borrow sets the id without one, so the count tells it
  // apart from a reserve, which leaves the same snapshot.
  const told = jest.fn();
  cardBorrowStore.subscribe(told);
  // A function rather than a value, so the call lists are read after the case has run its action.
  const calls = () => ({ a: made.a.player.calls, b: made.b.player.calls, c: made.c.player.calls });
  return { players, made, told, calls };
}

describe('the card-player registry', () => {
  it.each<[string, (p: Players) => unknown, { borrowed: string | null; told: number; calls?: Partial<Record<keyof Players, string[]>> }]>([
    ['reserve of a registered video names it and tells', () => reserveCardPlayer('A'), { borrowed: 'A', told: 1 }],
    ['reserve of an unregistered video tells nobody', () => reserveCardPlayer('Z'), { borrowed: null, told: 0 }],
    ['reserve of nothing does nothing', () => reserveCardPlayer(null), { borrowed: null, told: 0 }],
    [
      'reserve of the video already borrowed tells nobody again',
      () => {
        // The first call makes A the borrowed id; the second returns early on that id, which
        // leaves one notification.
        reserveCardPlayer('A');
        reserveCardPlayer('A');
      },
      { borrowed: 'A', told: 1 },
    ],
    ['a later reserve replaces the earlier one', () => [reserveCardPlayer('A'), reserveCardPlayer('B')], { borrowed: 'B', told: 2 }],
    ['borrow names the video without telling anybody', () => borrowCardPlayer('B'), { borrowed: 'B', told: 0 }],
    ['borrow of an unregistered video does nothing', () => borrowCardPlayer('Z'), { borrowed: null, told: 0 }],
    ['mark names another video and tells', () => markCardPlayerBorrowed('B'), { borrowed: 'B', told: 1 }],
    ['mark of the borrowed video tells nobody', () => [borrowCardPlayer('B'), markCardPlayerBorrowed('B')], { borrowed: 'B', told: 0 }],
    [
      'release of the borrowed video mutes and pauses its player, ends the borrow and tells',
      () => [reserveCardPlayer('A'), releaseCardPlayer('A')],
      { borrowed: null, told: 2, calls: { a: ['muted:true', 'pause'], b: [] } },
    ],
    [
      'release of another video still quiets its player and leaves the borrow alone',
      () => [reserveCardPlayer('A'), releaseCardPlayer('B')],
      { borrowed: 'A', told: 1, calls: { a: [], b: ['muted:true', 'pause'] } },
    ],
    [
      'silence quiets every player but the spared one',
      () => silenceCardPlayers('B'),
      { borrowed: null, told: 0, calls: { a: ['muted:true', 'pause'], b: [] } },
    ],
    ['rewind pauses and goes back to the start', () => rewindCardPlayer('B'), { borrowed: null, told: 0, calls: { a: [], b: ['pause', 'seek:0'] } }],
    [
      'a later registration under the same id replaces the earlier player',
      (p) => [registerCardPlayer('A', p.c), rewindCardPlayer('A')],
      { borrowed: null, told: 0, calls: { a: [], c: ['pause', 'seek:0'] } },
    ],
    [
      'the leaving card removes only its own player, not a newer one of the same video',
      (p) => [registerCardPlayer('A', p.c), unregisterCardPlayer('A', p.a), rewindCardPlayer('A')],
      { borrowed: null, told: 0, calls: { a: [], c: ['pause', 'seek:0'] } },
    ],
    [
      'the leaving card removes its own player',
      (p) => [unregisterCardPlayer('A', p.a), rewindCardPlayer('A'), reserveCardPlayer('A')],
      { borrowed: null, told: 0, calls: { a: [] } },
    ],
  ])('%s', (_case, run, expected) => {
    const { players, told, calls } = setUp();
    run(players);
    expect(cardBorrowStore.getSnapshot()).toBe(expected.borrowed);
    expect(told).toHaveBeenCalledTimes(expected.told);
    // Compares just the players a case names, so a case may leave out those it has no interest in.
    if (expected.calls) expect(calls()).toEqual(expect.objectContaining(expected.calls));
  });

  it('borrow hands out the registered player, and nothing for a video no card registered', () => {
    const { players } = setUp();
    expect(borrowCardPlayer('A')).toBe(players.a);
    expect(borrowCardPlayer('Z')).toBeUndefined();
    expect(borrowCardPlayer(undefined)).toBeUndefined();
  });

  it('swallows what a failing platform player throws', () => {
    const { made } = setUp();
    made.a.player.throws = true;
    expect(() => {
      // With null no video is spared, so both players are quieted. A throws first, and the loop
      // must still reach B.
      silenceCardPlayers(null);
      rewindCardPlayer('A');
      reserveCardPlayer('A');
      releaseCardPlayer('A');
    }).not.toThrow();
    // B's two calls come from the silencing alone; rewinding, reserving and releasing A do not
    // touch it.
    expect(made.b.player.calls).toEqual(['muted:true', 'pause']);
  });
});

describe('a lent player outlives its card', () => {
  it('is not released when its card leaves during the borrow, and is released when the borrow ends', () => {
    const { players, made } = setUp();
    // Reserve, borrow and mark in a row. The reserve already lends the player, so the borrow
    // returns the same one and the mark finds the id unchanged.
    reserveCardPlayer('A');
    expect(borrowCardPlayer('A')).toBe(players.a);
    markCardPlayerBorrowed('A');

    // Unregistering empties the map entry, and retiring then finds the player lent, so it is set
    // aside instead of ended.
    unregisterCardPlayer('A', players.a);
    retireCardPlayer(players.a);
    expect(made.a.player.released).toBe(false);
    // The viewer still finds it under the borrowed id, e.g. when it draws its first page again.
    expect(borrowCardPlayer('A')).toBe(players.a);

    // The map no longer knows A, so the player is silenced through the lent reference and ended
    // when the lease is cleared.
    releaseCardPlayer('A');
    expect(made.a.player.calls.slice(-2)).toEqual(['muted:true', 'pause']);
    expect(made.a.player.released).toBe(true);
    expect(cardBorrowStore.getSnapshot()).toBeNull();
  });

  it('is released when a later borrow of another video replaces it', () => {
    const { players, made } = setUp();
    borrowCardPlayer('A');
    retireCardPlayer(players.a);
    // Lending B replaces A's lease. A's player was set aside when its card left, so it ends here;
    // B's is still with its card.
    markCardPlayerBorrowed('B');
    expect(made.a.player.released).toBe(true);
    expect(made.b.player.released).toBe(false);
  });

  it.each([
    ['a card that leaves with nothing lent', () => undefined],
    ['a card that leaves while another video is lent', () => reserveCardPlayer('B')],
  ])('ends the player of %s at once', (_case, before) => {
    const { players, made } = setUp();
    before();
    // The retired player is not the lent one in either case, so it ends immediately and its map
    // entry goes with it.
    retireCardPlayer(players.a);
    expect(made.a.player.released).toBe(true);
    expect(borrowCardPlayer('A')).toBeUndefined();
  });

  it('stays with its card after the borrow when the card is still there', () => {
    const { players, made } = setUp();
    borrowCardPlayer('A');
    // The card never retired this player, so ending the borrow mutes and pauses it but leaves it
    // registered.
    releaseCardPlayer('A');
    expect(made.a.player.released).toBe(false);
    expect(borrowCardPlayer('A')).toBe(players.a);
  });
});
