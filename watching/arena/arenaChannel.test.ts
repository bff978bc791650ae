/*
 * Drives subscribeArena through a fake realtime client and a fake clock, so the 500 ms vote batch
 * and the 1000 ms close delay move only as a test advances time. A test subscribes listeners built
 * from jest mocks, takes the channel this opened, pushes broadcasts or status changes into it by
 * hand and reads the recorded calls. Both fakes are installed before each test, because
 * subscribing opens a channel straight away.
 */
import { installFakeRealtime, type FakeChannel } from '../../test/fakeRealtime';
import { advance, useFakeClock } from '../../test/timers';
import { subscribeArena, type ArenaListener } from './arenaChannel';

const CAMPAIGN = 'c0000000-0000-4000-8000-000000000001';

/**
 * Each call builds a new object, which matters because listeners are held in a Set and told apart
 * by identity. With satisfies the shape is checked while the mock types stay readable through
 * mock.calls.
 */
function listener() {
  return { onVotes: jest.fn(), onChampion: jest.fn(), onEntries: jest.fn(), onJoined: jest.fn() } satisfies ArenaListener;
}

function broadcast(channel: FakeChannel, event: string, payload?: unknown) {
  channel.fire('broadcast', { type: 'broadcast', event, payload });
}

let realtime: ReturnType<typeof installFakeRealtime>;
beforeEach(() => {
  useFakeClock();
  realtime = installFakeRealtime();
});

/**
 * Also an assertion: it fails once a test has opened a second arena channel. Removed channels
 * still count, as the reopening test shows by finding two.
 */
function onlyChannel(): FakeChannel {
  const channels = realtime.named('arena:');
  expect(channels).toHaveLength(1);
  return channels[0]!;
}

describe('subscribeArena', () => {
  it('opens one private channel per campaign, named without a counter, shared by every listener', () => {
    const stop1 = subscribeArena(CAMPAIGN, listener());
    const stop2 = subscribeArena(CAMPAIGN, listener());
    const channel = onlyChannel();
    expect(channel.name).toBe(`arena:${CAMPAIGN}`);
    expect(channel.options).toEqual({ config: { private: true } });
    expect(channel.subscribed).toBe(true);
    stop1();
    stop2();
  });

  it('batches entry counts over 500 ms: one call per listener, first arrival order, last count wins', async () => {
    const a = listener();
    const b = listener();
    subscribeArena(CAMPAIGN, a);
    subscribeArena(CAMPAIGN, b);
    const channel = onlyChannel();
    // X starts the timer at 0 ms. Y and the second X arrive at 100 ms and join the running batch
    // without restarting it, so nothing is heard at 499 ms and everything at 500 ms.
    broadcast(channel, 'votes', { id: 'X', votes: 5 });
    await advance(100);
    broadcast(channel, 'votes', { id: 'Y', votes: 7 });
    broadcast(channel, 'votes', { id: 'X', votes: 6 });
    await advance(399);
    expect(a.onVotes).not.toHaveBeenCalled();
    await advance(1);
    expect(a.onVotes).toHaveBeenCalledTimes(1);
    const batch = a.onVotes.mock.calls[0]![0] as ReadonlyMap<string, number>;
    // Spread into an array because the order matters: setting X again changes its count to 6 but
    // keeps its place before Y.
    expect([...batch]).toEqual([
      ['X', 6],
      ['Y', 7],
    ]);
    // Every listener of a batch gets the very same map.
    expect(b.onVotes.mock.calls[0]![0]).toBe(batch);

    // A delivered batch is replaced by a new map, so the next one holds Z alone and maps already
    // handed out do not change.
    broadcast(channel, 'votes', { id: 'Z', votes: 1 });
    await advance(500);
    expect([...(a.onVotes.mock.calls[1]![0] as ReadonlyMap<string, number>)]).toEqual([['Z', 1]]);
  });

  it('passes the campaign count and the entries signal at once', () => {
    const a = listener();
    subscribeArena(CAMPAIGN, a);
    const channel = onlyChannel();
    broadcast(channel, 'champion', { votes: 12 });
    broadcast(channel, 'entries', {});
    expect(a.onChampion).toHaveBeenCalledWith(12);
    expect(a.onEntries).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, unknown]>([
    ['a vote without an id', 'votes', { votes: 3 }],
    ['a vote with an empty id', 'votes', { id: '', votes: 3 }],
    ['a vote with a number id', 'votes', { id: 7, votes: 3 }],
    ['a vote count given as text', 'votes', { id: 'X', votes: '3' }],
    ['a vote count that is not finite', 'votes', { id: 'X', votes: Infinity }],
    ['a vote count that is NaN', 'votes', { id: 'X', votes: NaN }],
    ['a vote without a payload', 'votes', undefined],
    ['a campaign count that is missing', 'champion', {}],
    ['a campaign count that is not a number', 'champion', { votes: null }],
    ['a payload that is a list', 'champion', [5]],
  ])('drops %s', async (_case, event, payload) => {
    const a = listener();
    subscribeArena(CAMPAIGN, a);
    broadcast(onlyChannel(), event, payload);
    // Waits past the 500 ms window, so a vote that was wrongly accepted would have reached onVotes
    // by now.
    await advance(600);
    expect(a.onVotes).not.toHaveBeenCalled();
    expect(a.onChampion).not.toHaveBeenCalled();
  });

  it('tells every listener at each join, and a later listener of a joined channel at once', () => {
    const first = listener();
    subscribeArena(CAMPAIGN, first);
    const channel = onlyChannel();
    channel.setStatus('CHANNEL_ERROR');
    expect(first.onJoined).not.toHaveBeenCalled();
    channel.setStatus('SUBSCRIBED');
    expect(first.onJoined).toHaveBeenCalledTimes(1);

    const second = listener();
    subscribeArena(CAMPAIGN, second);
    // The second listener is told inside subscribeArena itself because the channel is already
    // joined; the first is not told again.
    expect(second.onJoined).toHaveBeenCalledTimes(1);
    expect(first.onJoined).toHaveBeenCalledTimes(1);

    // A rejoin after a drop tells both.
    channel.setStatus('TIMED_OUT');
    // TIMED_OUT has cleared the joined flag, so the third listener must wait for the rejoin.
    // Totals: first 2 (join, rejoin), second 2 (on subscribing, rejoin), third 1 (rejoin).
    const third = listener();
    subscribeArena(CAMPAIGN, third);
    expect(third.onJoined).not.toHaveBeenCalled();
    channel.setStatus('SUBSCRIBED');
    expect([first, second, third].map((l) => l.onJoined.mock.calls.length)).toEqual([2, 2, 1]);
  });

  it('counts the same listener twice as one', async () => {
    const a = listener();
    subscribeArena(CAMPAIGN, a);
    subscribeArena(CAMPAIGN, a);
    broadcast(onlyChannel(), 'champion', { votes: 1 });
    expect(a.onChampion).toHaveBeenCalledTimes(1);
  });

  it('keeps the channel for a listener that comes within 1000 ms of the last one leaving', async () => {
    const stop = subscribeArena(CAMPAIGN, listener());
    const channel = onlyChannel();
    channel.setStatus('SUBSCRIBED');
    stop();
    // Halfway through the close delay. The new subscription cancels the timer, and the 2000 ms
    // wait below runs well past the moment it would have fired.
    await advance(500);
    const next = listener();
    subscribeArena(CAMPAIGN, next);
    expect(next.onJoined).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(onlyChannel()).toBe(channel);
    expect(channel.removed).toBe(false);
  });

  it('removes the channel 1000 ms after the last listener leaves, dropping a pending batch', async () => {
    const a = listener();
    const stop = subscribeArena(CAMPAIGN, a);
    const channel = onlyChannel();
    broadcast(channel, 'votes', { id: 'X', votes: 2 });
    // The batch timer is due at 500 ms, before the close at 1000 ms, so the batch is handed out
    // while the listener set is already empty and reaches nobody.
    stop();
    await advance(999);
    expect(channel.removed).toBe(false);
    await advance(1);
    expect(channel.removed).toBe(true);
    // Events that reach the channel before the server confirms the leave change nothing.
    broadcast(channel, 'votes', { id: 'X', votes: 3 });
    broadcast(channel, 'champion', { votes: 3 });
    await advance(1000);
    expect(a.onVotes).not.toHaveBeenCalled();
    expect(a.onChampion).not.toHaveBeenCalled();

    // The close also took the campaign out of the registry, so subscribing again opens a new
    // channel instead of reviving the removed one.
    subscribeArena(CAMPAIGN, listener());
    expect(realtime.named('arena:')).toHaveLength(2);
  });

  it('a listener that has left hears nothing more while others stay', () => {
    const leaving = listener();
    const staying = listener();
    const stop = subscribeArena(CAMPAIGN, leaving);
    subscribeArena(CAMPAIGN, staying);
    stop();
    // Calling a remover twice is harmless: the second call returns early and the other listener
    // stays subscribed.
    stop();
    broadcast(onlyChannel(), 'entries');
    expect(leaving.onEntries).not.toHaveBeenCalled();
    expect(staying.onEntries).toHaveBeenCalledTimes(1);
  });
});
