/*
 * Runs `useRealtimeRefetch` against a fake realtime client, a fake clock and a fake app state, so
 * a test decides when a change arrives, how much time passes and whether the app is in front.
 * `mount` renders the hook and hands back what the tests share: the fake client, a mock refetch
 * and a way to fire a change. The assertions mostly read two things, how often refetch ran and
 * which channels were opened or removed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appStateFake } from '../../test/fakes';
import { installFakeRealtime, type FakeChannel } from '../../test/fakeRealtime';
import { advance, useFakeClock } from '../../test/timers';
import { useRealtimeRefetch, type RealtimeChangeSpec } from './realtimeRefetch';

/**
 * Both ids have the UUID shape the hook's filter check accepts; with anything else the spec would
 * be left out and no channel would open.
 */
const CAMPAIGN = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
const OTHER_CAMPAIGN = 'ffffffff-bbbb-4ccc-8ddd-eeeeeeeeeeee';

/**
 * All optional because `rerender` replaces the props whole: one left out falls back to the default
 * in `mount`, not to its value in the previous render.
 */
interface Props {
  name?: string;
  specs?: RealtimeChangeSpec[];
  refetch?: () => void;
  delay?: number;
  enabled?: boolean;
}

function mount(initial: Props = {}) {
  const realtime = installFakeRealtime();
  const refetch = jest.fn();
  // The default specs are built anew on each render, like an inline list in a screen, so the hook
  // must compare by content to keep its channel. An undefined `delay` or `enabled` leaves the
  // hook's own defaults in force, 300 ms and true.
  const hook = renderHook(
    ({ name = 'orders', specs = [{ event: '*', table: 'ticket_orders' }], refetch: fn = refetch, delay, enabled }: Props) =>
      useRealtimeRefetch(name, specs, fn, delay, enabled),
    { initialProps: initial },
  );
  const only = (): FakeChannel => {
    const open = realtime.open();
    expect(open).toHaveLength(1);
    return open[0]!;
  };
  // The default argument is evaluated at each call, so `change()` fires on the channel open at
  // that moment and fails unless there is exactly one. Pass a channel to reach one that was
  // already removed.
  const change = (channel = only()) =>
    act(() => channel.fire('postgres_changes', { eventType: 'INSERT', table: 'ticket_orders', new: {} }));
  return { realtime, refetch, hook, only, change };
}

describe('useRealtimeRefetch', () => {
  beforeEach(() => useFakeClock());

  it('opens one channel named from the base name with a listener per spec', () => {
    const { realtime, only } = mount({
      name: `event-${CAMPAIGN}`,
      specs: [
        { event: '*', table: 'ticket_orders', filter: `campaign_id=eq.${CAMPAIGN}` },
        { event: 'INSERT', table: 'tickets' },
      ],
    });
    const channel = only();
    expect(channel.name).toMatch(new RegExp(`^event-${CAMPAIGN}-\\d+$`));
    expect(channel.subscribed).toBe(true);
    expect(channel.bindings.map((b) => [b.type, b.filter])).toEqual([
      ['postgres_changes', { event: '*', schema: 'public', table: 'ticket_orders', filter: `campaign_id=eq.${CAMPAIGN}` }],
      ['postgres_changes', { event: 'INSERT', schema: 'public', table: 'tickets' }],
    ]);
    // All listeners share one handler, so a burst across tables still gives one refetch.
    expect(new Set(channel.bindings.map((b) => b.callback)).size).toBe(1);
    // `only` looks at open channels; this list also keeps removed ones, so a channel opened and
    // dropped during mount would show here.
    expect(realtime.channels).toHaveLength(1);
  });

  it('refetches once per burst, 300 ms after its first change, and a later change starts a new window', async () => {
    const { refetch, change } = mount();
    // The first change starts the timer at 0 and the other nine find it running. The loop ends at
    // 100 ms, 199 more make 299 with no call, and the last 1 ms fires it.
    for (let i = 0; i < 10; i += 1) {
      change();
      await advance(10);
    }
    // 100 ms have passed; the window is not stretched by the later changes.
    await advance(199);
    expect(refetch).not.toHaveBeenCalled();
    await advance(1);
    expect(refetch).toHaveBeenCalledTimes(1);

    // The timer cleared itself when it fired at 300 ms, so this change at 350 ms opens a window
    // that ends at 650 ms.
    await advance(50);
    change();
    await advance(299);
    expect(refetch).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(refetch).toHaveBeenCalledTimes(2);
  });

  it('gives one refetch per window under a steady stream of changes', async () => {
    const { refetch, change } = mount({ delay: 1500 });
    // Changes come at 0, 100, … 4400 ms. The windows run 0 to 1500, 1500 to 3000 and 3000 to 4500,
    // hence three calls; a timer restarted by every change would not fire at all during the
    // stream.
    for (let t = 0; t < 4500; t += 100) {
      change();
      await advance(100);
    }
    expect(refetch).toHaveBeenCalledTimes(3);
  });

  it('calls the newest refetch function', async () => {
    const { hook, change } = mount();
    const newer = jest.fn();
    change();
    // The timer is already running for the old function. It reads the ref only when it fires, so
    // the swap neither restarts the window nor leaves the old function to be called.
    hook.rerender({ refetch: newer });
    await advance(300);
    expect(newer).toHaveBeenCalledTimes(1);
  });

  it('keeps the subscription for equal specs and replaces it when the content changes', () => {
    // Gives a new array and object at each call, so equal specs are never the same reference.
    const specs = (id: string): RealtimeChangeSpec[] => [{ event: '*', table: 'tickets', filter: `campaign_id=eq.${id}` }];
    const { realtime, hook } = mount({ specs: specs(CAMPAIGN) });
    hook.rerender({ specs: specs(CAMPAIGN) });
    hook.rerender({ specs: specs(CAMPAIGN) });
    expect(realtime.channels).toHaveLength(1);

    hook.rerender({ specs: specs(OTHER_CAMPAIGN) });
    const [first, second] = realtime.channels;
    expect(first!.removed).toBe(true);
    expect(second!.removed).toBe(false);
    expect(second!.bindings[0]!.filter.filter).toBe(`campaign_id=eq.${OTHER_CAMPAIGN}`);
    // A new counter suffix: the backend never sees two subscriptions under one channel name.
    expect(second!.name).not.toBe(first!.name);

    // The delay is a dependency of the subscribing effect, so changing it replaces the channel
    // even though the specs are equal: index 2 is the third one made, and the first two are
    // closed.
    hook.rerender({ specs: specs(OTHER_CAMPAIGN), delay: 2000 });
    expect(realtime.open()).toEqual([realtime.channels[2]]);
  });

  it('drops a pending refetch and closes the channel in the background, and refetches once on return', async () => {
    const { realtime, refetch, change, only } = mount();
    change();
    act(() => appStateFake.change('background'));
    expect(realtime.open()).toHaveLength(0);
    // Well past the 300 ms window, so a timer that survived the move to the background would have
    // called refetch by now.
    await advance(1000);
    expect(refetch).not.toHaveBeenCalled();

    // Nothing was heard while the channel was closed, so the return refetches at once, without a
    // window. The change on the second channel then opens a window of its own and gives the second
    // call.
    act(() => appStateFake.change('active'));
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(realtime.channels).toHaveLength(2);
    change(only());
    await advance(300);
    expect(refetch).toHaveBeenCalledTimes(2);
  });

  it('does not count a passing inactive state as a return', () => {
    const { realtime, refetch } = mount();
    act(() => appStateFake.change('inactive'));
    act(() => appStateFake.change('active'));
    expect(refetch).not.toHaveBeenCalled();
    expect(realtime.channels).toHaveLength(1);
  });

  it('opens nothing for an empty list, yet still refetches on return from the background', () => {
    // Without specs there is no subscription, but the refetch on return sits in a separate effect
    // that looks only at the app state and `enabled`.
    const { realtime, refetch } = mount({ specs: [] });
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    expect(realtime.channels).toHaveLength(0);
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  it('listens only while enabled, and turning it on does not refetch', () => {
    const { realtime, refetch, hook } = mount({ enabled: false });
    expect(realtime.channels).toHaveLength(0);
    // Back from the background while disabled: nobody is looking, so nothing is fetched.
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    // The effect that spots a return records the app state even while disabled, so that return is
    // already used up and enabling only opens a channel.
    hook.rerender({ enabled: true });
    expect(realtime.open()).toHaveLength(1);
    expect(refetch).not.toHaveBeenCalled();

    hook.rerender({ enabled: false });
    expect(realtime.open()).toHaveLength(0);
  });

  it('does not refetch at mount, and releases everything at unmount', async () => {
    const { realtime, refetch, hook, change } = mount();
    expect(refetch).not.toHaveBeenCalled();
    change();
    // A window is open here. The timer's callback has no teardown check of its own, so clearing
    // the timer is what keeps refetch from running after unmount.
    hook.unmount();
    expect(realtime.open()).toHaveLength(0);
    expect(appStateFake.listenerCount()).toBe(0);
    await advance(1000);
    expect(refetch).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  // The client keeps delivering to a leaving channel until the server confirms the leave.
  it.each<[string, (hook: ReturnType<typeof mount>['hook']) => void]>([
    ['unmount', (hook) => hook.unmount()],
    ['disabling', (hook) => hook.rerender({ enabled: false })],
    ['going to the background', () => appStateFake.change('background')],
    ['a new filter', (hook) => hook.rerender({ specs: [{ event: '*', table: 'ticket_orders', filter: `campaign_id=eq.${OTHER_CAMPAIGN}` }] })],
  ])('ignores a change that reaches the channel after teardown by %s', async (_label, tearDown) => {
    const { realtime, refetch, hook, change } = mount();
    const [first] = realtime.channels;
    act(() => tearDown(hook));
    expect(first!.removed).toBe(true);
    // Removed but not yet left is the gap in which the fake still delivers. The change goes to
    // `first` by reference, since after a new filter `only()` would return the second channel.
    expect(first!.left).toBe(false);
    change(first);
    expect(jest.getTimerCount()).toBe(0);
    await advance(1000);
    expect(first!.left).toBe(true);
    expect(refetch).not.toHaveBeenCalled();
  });

  describe('filters built from outside ids', () => {
    beforeEach(() => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
    });

    // Each filter misses the one accepted shape: a lower-case column, `=eq.`, and a UUID with
    // nothing after it. As the dropped spec is the only one, no channel is made at all.
    it.each<[string, string]>([
      ['a share code', 'campaign_id=eq.abc123'],
      ['an id with a second condition', `campaign_id=eq.${CAMPAIGN},user_id=eq.${OTHER_CAMPAIGN}`],
      ['an id with trailing text', `campaign_id=eq.${CAMPAIGN})`],
      ['another operator', `campaign_id=in.(${CAMPAIGN},${OTHER_CAMPAIGN})`],
      ['an empty id', 'campaign_id=eq.'],
      ['an odd column', `campaign id=eq.${CAMPAIGN}`],
    ])('subscribe to nothing for %s', (_label, filter) => {
      const { realtime } = mount({ specs: [{ event: '*', table: 'tickets', filter }] });
      expect(realtime.channels).toHaveLength(0);
      expect(console.warn).toHaveBeenCalled();
    });

    it('keep the specs whose filter is a column and an id in any case, and never widen the others', () => {
      // One good spec and one bad: the channel opens with the first alone, and its upper-case id
      // is passed on unchanged.
      const { only } = mount({
        specs: [
          { event: '*', table: 'ticket_orders', filter: `campaign_id=eq.${CAMPAIGN.toUpperCase()}` },
          { event: '*', table: 'tickets', filter: 'campaign_id=eq.not-an-id' },
        ],
      });
      expect(only().bindings.map((b) => b.filter)).toEqual([
        { event: '*', schema: 'public', table: 'ticket_orders', filter: `campaign_id=eq.${CAMPAIGN.toUpperCase()}` },
      ]);
    });
  });
});
