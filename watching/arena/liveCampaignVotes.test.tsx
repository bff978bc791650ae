/*
 * Checks that a campaign's star count is followed only while there is a callback, the page is
 * visible and the app is in front. Counts reach that callback by two paths: broadcasts fired by
 * hand on a fake channel, and the HTTP read sent when the channel joins. A test plays the join by
 * setting the channel's status to SUBSCRIBED, then advances the fake clock by 0 so that the answer
 * can travel back before the callback is checked.
 */
import { renderHook } from '@testing-library/react-native';
import { act } from 'react';

import { appStateFake } from '../../test/fakes';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { heldReply, http } from '../../test/recordingFetch';
import { advance, useFakeClock } from '../../test/timers';
import { useLiveCampaignVotes } from './liveCampaignVotes';

const A = 'c0000000-0000-4000-8000-00000000000a';
const B = 'c0000000-0000-4000-8000-00000000000b';
const CAMPAIGNS = '/rest/v1/campaigns';

type Props = { id: string; visible: boolean; onCount?: (id: string, count: number) => void };

let realtime: ReturnType<typeof installFakeRealtime>;
beforeEach(() => {
  useFakeClock();
  realtime = installFakeRealtime();
});

function render(props: Props) {
  return renderHook((p: Props) => useLiveCampaignVotes(p.id, p.visible, p.onCount), { initialProps: props });
}

const openArenas = () => realtime.open().filter((c) => c.name.startsWith('arena:'));

describe('useLiveCampaignVotes', () => {
  it.each([
    ['a page that is not visible', { id: A, visible: false, onCount: jest.fn() }],
    ['a page without a callback', { id: A, visible: true }],
  ])('opens nothing for %s', (_case, props) => {
    render(props);
    expect(realtime.named('arena:')).toHaveLength(0);
  });

  it('passes broadcast counts and reads the count anonymously whenever the channel joins', async () => {
    http.on('GET', CAMPAIGNS, { json: [{ likes_count: 40 }] });
    const onCount = jest.fn();
    render({ id: A, visible: true, onCount });
    const [channel] = openArenas();
    channel!.fire('broadcast', { event: 'champion', payload: { votes: 41 } });
    expect(onCount).toHaveBeenLastCalledWith(A, 41);

    // The read after the join replaces the broadcast's 41 with 40: the last number to arrive is
    // reported, even when it is lower.
    await act(async () => channel!.setStatus('SUBSCRIBED'));
    await advance(0);
    expect(onCount).toHaveBeenLastCalledWith(A, 40);
    const read = http.to(CAMPAIGNS)[0]!;
    expect(read.query).toEqual(expect.arrayContaining([['select', 'likes_count'], ['id', `eq.${A}`]]));
    // The anonymous client sends the publishable key, never a user's token.
    expect(read.headers.authorization).toBe('Bearer test-publishable-key');
  });

  it('calls nothing when the read fails or finds no row', async () => {
    const onCount = jest.fn();
    // The two replies are used up in order, one per join: a 500, then an empty list. Both become
    // null in the hook's read, so nothing is reported, and the two recorded requests show that the
    // silence is not just a read that was never sent.
    http.once('GET', CAMPAIGNS, { status: 500, json: { message: 'down' } });
    http.once('GET', CAMPAIGNS, { json: [] });
    render({ id: A, visible: true, onCount });
    const [channel] = openArenas();
    await act(async () => channel!.setStatus('SUBSCRIBED'));
    await advance(0);
    await act(async () => channel!.setStatus('SUBSCRIBED'));
    await advance(0);
    expect(http.to(CAMPAIGNS)).toHaveLength(2);
    expect(onCount).not.toHaveBeenCalled();
  });

  it('always calls the newest callback without subscribing again', () => {
    const first = jest.fn();
    const second = jest.fn();
    const hook = render({ id: A, visible: true, onCount: first });
    // The subscription depends on the campaign and on whether there is a callback, not on which
    // function it is, so the open channel reaches the new one through the ref.
    hook.rerender({ id: A, visible: true, onCount: second });
    expect(realtime.named('arena:')).toHaveLength(1);
    openArenas()[0]!.fire('broadcast', { event: 'champion', payload: { votes: 3 } });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(A, 3);
  });

  it('moves to the new campaign and leaves the old one, whose late count is dropped', async () => {
    const held = heldReply();
    http.once('GET', CAMPAIGNS, held.responder);
    const onCount = jest.fn();
    const hook = render({ id: A, visible: true, onCount });
    const [oldChannel] = openArenas();
    // The join sends A's read, which stays held until the page has moved to B. The old
    // subscription has ended by then, so its 9 must not be reported.
    await act(async () => oldChannel!.setStatus('SUBSCRIBED'));
    hook.rerender({ id: B, visible: true, onCount });
    held.release({ json: [{ likes_count: 9 }] });
    await advance(1000);
    expect(onCount).not.toHaveBeenCalled();
    expect(oldChannel!.removed).toBe(true);
    expect(openArenas().map((c) => c.name)).toEqual([`arena:${B}`]);
  });

  it('ends in the background and reads the count again on return', async () => {
    http.on('GET', CAMPAIGNS, { json: [{ likes_count: 5 }] });
    const onCount = jest.fn();
    render({ id: A, visible: true, onCount });
    act(() => appStateFake.change('background'));
    await advance(1000);
    expect(openArenas()).toHaveLength(0);

    // Coming back makes a new channel, so the join has to be played again before the count is
    // read.
    act(() => appStateFake.change('active'));
    const [channel] = openArenas();
    await act(async () => channel!.setStatus('SUBSCRIBED'));
    await advance(0);
    expect(onCount).toHaveBeenCalledWith(A, 5);
  });
});
