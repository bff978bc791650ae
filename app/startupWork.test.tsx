/*
 * Renders the app's real route folder over fakes of the phone and the backend, and checks what the
 * root layout does from launch on: the background steps and their order, the routing of tapped
 * notifications, the reopening of a draft, the stacking of the overlays, and that drawing waits
 * for the fonts alone. Spies, held fonts and a launching notification have to be in place before
 * `renderApp`, since the first mount already acts on them. After that a test drives the fakes by
 * hand and uses `settle` to let pending answers reach the layout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import path from 'path';
import { Modal, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import * as fileShareJob from '../publishing/fileShare/fileShareJob';
import * as queuePass from '../publishing/queue/queuePass';
import * as shareCopies from '../publishing/shareCopies/shareCopies';
import * as arenaSeen from '../watching/arena/arenaSeen';
import { openShareSheet } from '../publishing/shareSheet/shareSheetStore';
import { openEntryActions } from '../watching/entryActions/entryActionStore';
import type { TappedNotification } from '../platform/notifications';
import { appStateFake, fontsFake, keyValueFake, localFilesFake, notificationsFake, splashFake } from '../test/fakes';
import { http } from '../test/recordingFetch';
import { signInAs, signOut, TEST_USER_ID } from '../test/session';
import { advance } from '../test/timers';
import { supabase } from '../foundation/backend/backend';
import * as push from '../foundation/live/push';
import * as notificationRouting from '../social/notifications/notificationRouting';
import { appAlert } from '../foundation/ui/dialog';
import { showToast } from '../foundation/ui/toast';

/**
 * The app's own routes, so the root layout under test is the real one; only the overrides in
 * `renderApp` are replaced.
 */
const ROUTES = path.resolve(__dirname, '../routes');
// The first render loads every screen module of the app, which alone can take several seconds.
jest.setTimeout(30000);
/**
 * The delivery time a tap gets by default. Only differences matter: a test that needs a second,
 * distinct tap adds to it.
 */
const AT = 1767000000000;

/**
 * Starts the app at the home route. The overridden screens are reduced to one text each, so a test
 * can tell by that text which screen is open and no read of theirs mixes into the requests.
 */
function renderApp() {
  return renderRouter(
    {
      appDir: ROUTES,
      overrides: {
        // The tab bar follows the app state for its unread badge; these tests count the root's listeners.
        '(tabs)/_layout': () => <Slot />,
        '(tabs)/index': () => <Text>home feed</Text>,
        '(tabs)/profile': () => <Text>own profile</Text>,
        myTickets: () => <Text>my tickets</Text>,
        createCampaign: () => <Text>create campaign</Text>,
      },
    },
    { initialUrl: '/' },
  );
}

/**
 * Lets the answers already given (launch query, stored drafts, the backend) reach the layout.
 * The router's test renderer runs on fake timers.
 */
const settle = () => advance(0);

beforeEach(() => {
  // Signing in registers the push token of the fake phone.
  http.on('POST', '/rest/v1/push_tokens', { status: 201, json: [] });
});

/**
 * Builds a tap as the phone would report it. The id may be null, in which case only the delivery
 * time and the data are left to tell taps apart.
 */
function tap(id: string | null, data: Record<string, unknown>, deliveredAt: number | null = AT): TappedNotification {
  return { id, deliveredAt, data };
}

/** The start-up calls in the order they were made, across every spied function. */
function stepLog(spies: Record<string, jest.SpyInstance>) {
  // Jest numbers the calls of all mocks with one shared counter, so sorting by that number merges
  // the spies into one timeline. With "refresh start" called at 3 and 6 and "publish pass" at 4,
  // the result is refresh start, publish pass, refresh start. The log is computed anew at each
  // call, so it can be read again later in a test.
  return () =>
    Object.entries(spies)
      .flatMap(([name, spy]) => spy.mock.invocationCallOrder.map((at) => [at, name] as const))
      .sort(([a], [b]) => a - b)
      .map(([, name]) => name);
}

/**
 * Call this before `renderApp`, or the steps of the first mount are missed. The two refresh spies
 * still run the real functions; the other three are replaced and resolve at once.
 */
function spyOnSteps() {
  return stepLog({
    'refresh start': jest.spyOn(supabase.auth, 'startAutoRefresh'),
    'refresh stop': jest.spyOn(supabase.auth, 'stopAutoRefresh'),
    'publish pass': jest.spyOn(queuePass, 'processPendingPublishes').mockResolvedValue(),
    'seen marks': jest.spyOn(arenaSeen, 'loadArenaSeen').mockResolvedValue(),
    'push token': jest.spyOn(push, 'registerPushToken').mockResolvedValue(),
  });
}

describe('start-up steps', () => {
  it('starts the background work once, at the first mount, before the fonts settle', async () => {
    const steps = spyOnSteps();
    fontsFake.hold();
    renderApp();
    // Read right after the render, with no waiting and the fonts still held, so the steps must
    // have been started by the mount itself.
    expect(steps()).toEqual(['publish pass', 'seen marks', 'refresh start', 'push token']);
    act(() => fontsFake.settle());
    await screen.findByText('home feed');
    // The same four entries again: drawing the stack after the fonts must not start anything a
    // second time.
    expect(steps()).toEqual(['publish pass', 'seen marks', 'refresh start', 'push token']);
  });

  // Going through "inactive" adds no step, and the second round shows that the behaviour repeats
  // and is not limited to the first return.
  it('restarts the token refresh and then works the queue on each return; the background only stops the refresh', () => {
    const steps = spyOnSteps();
    renderApp();
    // The steps of the mount are cut off by their number, so the expected list holds only what the
    // state changes caused.
    const atMount = steps().length;
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('inactive'));
    act(() => appStateFake.change('active'));
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    expect(steps().slice(atMount)).toEqual([
      'refresh stop',
      'refresh start',
      'publish pass',
      'refresh stop',
      'refresh start',
      'publish pass',
    ]);
    // One listener serves both.
    expect(appStateFake.listenerCount()).toBe(1);
  });

  it('registers the push token at mount and again at each sign-in, not at other sign-in events', async () => {
    const register = jest.spyOn(push, 'registerPushToken').mockResolvedValue();
    renderApp();
    await settle();
    expect(register).toHaveBeenCalledTimes(1);

    await act(() => signInAs());
    expect(register).toHaveBeenCalledTimes(2);
    // Refreshing the session raises an auth event of its own without a new sign-in, so the count
    // has to stay at 2 through this and the sign-out that follows.
    await act(async () => {
      await supabase.auth.refreshSession();
    });
    await act(() => signOut());
    expect(register).toHaveBeenCalledTimes(2);
    await act(() => signInAs());
    expect(register).toHaveBeenCalledTimes(3);
  });

  // Registration is not replaced here, so the token takes the whole way to a request. Before the
  // sign-in there is no user to save it for and no request goes out.
  it('saves the push token of a user who signs in while the app runs', async () => {
    renderApp();
    await settle();
    expect(http.to('/rest/v1/push_tokens')).toHaveLength(0);
    await act(() => signInAs());
    await settle();
    expect(http.to('/rest/v1/push_tokens').map((request) => request.body)).toEqual([
      expect.objectContaining({ user_id: TEST_USER_ID, token: notificationsFake.token }),
    ]);
  });

  it('removes its app-state listener, its tap listener and its sign-in subscription at unmount', async () => {
    const register = jest.spyOn(push, 'registerPushToken').mockResolvedValue();
    const app = renderApp();
    await settle();
    app.unmount();
    expect(appStateFake.listenerCount()).toBe(0);
    expect(notificationsFake.tapListenerCount()).toBe(0);
    // A sign-in after the unmount would raise the count to 2 if the subscription were still alive;
    // it stays at the one call from the mount.
    await signInAs();
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('tapped notifications', () => {
  // The launch is queried once while the fonts are held, but nothing can be opened until the stack
  // exists, so the answer has to be kept until then.
  it('holds the launching notification read before the stack exists, and opens its screen once the stack draws', async () => {
    const open = jest.spyOn(notificationRouting, 'openNotificationTarget');
    notificationsFake.launchNotification = tap('r1', { kind: 'tickets_purchased' });
    fontsFake.hold();
    const app = renderApp();
    await settle();
    expect(notificationsFake.launchQueries).toBe(1);
    act(() => fontsFake.settle());
    expect(await screen.findByText('my tickets')).toBeTruthy();
    expect(app.getPathname()).toBe('/myTickets');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens each tap while the app runs through the routing table, with the kind and the whole data', async () => {
    const open = jest.spyOn(notificationRouting, 'openNotificationTarget');
    const app = renderApp();
    await screen.findByText('home feed');
    // The extra field shows that the data is handed on whole and not reduced to the fields one
    // kind needs.
    act(() => notificationsFake.tap(tap('r2', { kind: 'entry_cancelled', campaign_id: 'c1', extra: 1 })));
    expect(await screen.findByText('own profile')).toBeTruthy();
    expect(app.getPathname()).toBe('/profile');
    expect(open).toHaveBeenCalledWith(expect.anything(), 'entry_cancelled', { kind: 'entry_cancelled', campaign_id: 'c1', extra: 1 });
  });

  // The phone reports the launching notification through the launch query and again through the
  // tap listener, in either order.
  it.each([
    ['with an identifier, answered before the listener', 'r1', 'query first'],
    ['with an identifier, answered after the listener', 'r1', 'listener first'],
    ['without an identifier, answered before the listener', null, 'query first'],
    ['without an identifier, answered after the listener', null, 'listener first'],
  ])('routes the launching notification %s once', async (_case, id, order) => {
    const open = jest.spyOn(notificationRouting, 'openNotificationTarget');
    const launching = tap(id, { kind: 'tickets_purchased' });
    notificationsFake.launchNotification = launching;
    // Keeps the launch query unanswered, so each row decides whether the answer or the listener's
    // tap comes first.
    notificationsFake.holdLaunch();
    const app = renderApp();
    await screen.findByText('home feed');
    if (order === 'query first') {
      notificationsFake.answerLaunch();
      await settle();
    }
    // The tap and its data are copied, so the second report cannot be recognised by being the same
    // object. With a null id, the match has to come from the delivery time and the content.
    act(() => notificationsFake.tap({ ...launching, data: { ...launching.data } }));
    // In the "listener first" rows the launch is answered only here, after the tap; in the "query
    // first" rows it was already answered above.
    notificationsFake.answerLaunch();
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/myTickets');
  });

  // The two taps have the same kind and no id and differ only by 60 seconds in delivery time.
  // Treating equal content alone as a repeat would lose the second one.
  it('routes two different taps without identifiers both', async () => {
    const open = jest.spyOn(notificationRouting, 'openNotificationTarget');
    renderApp();
    await screen.findByText('home feed');
    act(() => notificationsFake.tap(tap(null, { kind: 'tickets_purchased' }, AT)));
    act(() => notificationsFake.tap(tap(null, { kind: 'tickets_purchased' }, AT + 60000)));
    await settle();
    expect(open).toHaveBeenCalledTimes(2);
  });

  // The kind decides which screen opens, so without one the app stays where it is and the routing
  // is not even called.
  it('opens nothing for a tap whose data has no kind', async () => {
    const open = jest.spyOn(notificationRouting, 'openNotificationTarget');
    const app = renderApp();
    await screen.findByText('home feed');
    act(() => notificationsFake.tap(tap('r3', { campaign_id: 'c1' })));
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/');
  });
});

describe('draft reopening', () => {
  const VIDEO = 'file:///cache/picked.mp4';

  // Stores a draft that qualifies for reopening: its video is present in the fake file system, and
  // it was saved 1000 ms ago, well within the limit of 600000 ms.
  beforeEach(() => {
    localFilesFake.putSized(VIDEO, 4096);
    keyValueFake.items.set(
      'createDraft.v1.campaign',
      JSON.stringify({ videoUri: VIDEO, soundtrackId: null, phase: 'details', fields: {}, savedAt: Date.now() - 1000 }),
    );
  });

  it('reopens the create screen of a fresh draft once the fonts settle', async () => {
    fontsFake.hold();
    const app = renderApp();
    await settle();
    // While the fonts are held the draft must not be marked as used. Marked too early, it would
    // never be offered again although no screen had opened.
    expect(keyValueFake.items.get('createDraft.v1.campaign')).not.toContain('resumeConsumed');
    act(() => fontsFake.settle());
    expect(await screen.findByText('create campaign')).toBeTruthy();
    expect(app.getPathname()).toBe('/createCampaign');
  });

  it('reopens no draft in an app opened from a notification, and opens the notification instead', async () => {
    notificationsFake.launchNotification = tap('r1', { kind: 'tickets_purchased' });
    const app = renderApp();
    expect(await screen.findByText('my tickets')).toBeTruthy();
    await settle();
    expect(app.getPathname()).toBe('/myTickets');
    // The run ends at the notification check, before it looks for a draft, so the stored draft
    // stays unmarked.
    expect(keyValueFake.items.get('createDraft.v1.campaign')).not.toContain('resumeConsumed');
  });
});

describe('overlays', () => {
  const POSTER = TEST_USER_ID;
  const OWNER = '77777777-8888-4777-8666-555555555555';
  // The entry belongs to the signed-in user while the campaign belongs to someone else, which
  // gives the action sheet an own entry that can be withdrawn.
  const ENTRY = { id: 'cand-1', title: 'My jump', campaign_id: 'camp-1', user_id: POSTER, creator: { display_name: 'Dana' } };

  // Finds the native root view by its type name; the search runs from the top down, so the first
  // match is the outermost one.
  const rootView = () => screen.UNSAFE_root.findAll((node) => node.type === ('RNGestureHandlerRootView' as never))[0]!;

  /** The layer holding the given text: the drawn view that is its ancestor right under the root view. */
  function layerHolding(text: string) {
    // Climbs from the text towards the root view and remembers the last native view passed. A
    // string type marks a native view, while components have functions or objects as type; when
    // the climb ends, the remembered view is the topmost one below the root.
    let node: ReactTestInstance | null = screen.getByText(text);
    const root = rootView();
    let layer: ReactTestInstance | null = null;
    while (node && node !== root) {
      if (typeof node.type === 'string') layer = node;
      node = node.parent;
    }
    // Text drawn outside the root view would let the climb run out at null, and the comparison
    // fails here.
    expect(node).toBe(root);
    // A layer without its own values counts as 0, as the screens may, so the comparisons always
    // have numbers.
    const { zIndex = 0, elevation = 0 } = StyleSheet.flatten(layer!.props.style) ?? {};
    return { layer: layer!, zIndex, elevation };
  }

  it('draws the five overlays after the screens, in their order', async () => {
    // A promise that never resolves keeps the file share in its preparing state, so its card is
    // still there when the layers are collected.
    jest.spyOn(shareCopies, 'getShareableVideoFile').mockReturnValue(new Promise<string>(() => {}));
    await signInAs(POSTER);
    renderApp();
    await screen.findByText('home feed');
    act(() => {
      showToast('Link copied');
      appAlert('Notice', 'Something to say');
      openShareSheet({ url: 'https://vep.example.test/c/abc', message: 'Watch this', target: { campaignId: 'c1' } });
      openEntryActions({ candidate: ENTRY, campaignOwnerId: OWNER });
      fileShareJob.startFileShare('video-1', 'file');
    });
    const drawn = ['home feed', 'Link copied', 'Something to say', 'Share campaign', 'My jump', 'Preparing the video…'].map(
      (text) => layerHolding(text).layer,
    );
    // The tree is searched in drawing order, so the indices come out sorted only if the layers are
    // drawn in the listed order. Two texts in one layer would also fail, because that layer is
    // found once and the list would be shorter than six.
    const order = rootView().findAll((node) => drawn.includes(node)).map((node) => drawn.indexOf(node));
    expect(order).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('draws a dialog raised from the entry action sheet in a window of its own, over the sheet', async () => {
    await signInAs(POSTER);
    renderApp();
    await screen.findByText('home feed');
    act(() => openEntryActions({ candidate: ENTRY, campaignOwnerId: OWNER, tournament: { entryFee: 40 } }));
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
    await settle();
    // The question must be inside the `Modal`, not merely somewhere on the screen, since only a
    // window of its own is sure to lie over the sheet.
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.findByProps({ children: 'Withdraw from the tournament?' })).toBeTruthy();
    // The sheet stays beneath it.
    expect(screen.getByText('My jump')).toBeTruthy();
  });

  it('stacks the toast over the file-share progress, that over the entry action sheet, that over the share sheet, all over the screens', async () => {
    // The share file never arrives, so the progress card stays up.
    jest.spyOn(shareCopies, 'getShareableVideoFile').mockReturnValue(new Promise<string>(() => {}));
    await signInAs(POSTER);
    renderApp();
    await screen.findByText('home feed');
    act(() => openShareSheet({ url: 'https://vep.example.test/c/abc', message: 'Watch this', target: { campaignId: 'c1' } }));
    act(() => openEntryActions({ candidate: ENTRY, campaignOwnerId: OWNER }));
    act(() => fileShareJob.startFileShare('video-1', 'file'));
    act(() => showToast('Link copied'));

    const toast = layerHolding('Link copied');
    const progress = layerHolding('Preparing the video…');
    const sheet = layerHolding('My jump');
    const shareSheet = layerHolding('Share campaign');
    const screens = layerHolding('home feed');
    // Android orders siblings by elevation before their z-index, so both must agree.
    for (const [upper, lower] of [
      [toast, progress],
      [progress, sheet],
      [sheet, shareSheet],
      [shareSheet, screens],
    ] as const) {
      // Two texts in the same layer would have equal values and no order between them, so each
      // pair must first be two separate layers.
      expect(upper.layer === lower.layer).toBe(false);
      expect(upper.zIndex).toBeGreaterThan(lower.zIndex);
      expect(upper.elevation).toBeGreaterThan(lower.elevation);
    }
    // The exact values are fixed as well as their order, so a change to one layer shows up here
    // even if the order still holds.
    expect([toast.zIndex, progress.zIndex, sheet.zIndex, shareSheet.zIndex]).toEqual([1000, 100, 95, 90]);
  });
});

describe('speed', () => {
  // Each background job and the launch query hang forever, so the test passes only if drawing
  // waits for none of them.
  it('draws the stack and the overlays once the fonts settle, while the start-up work never settles', async () => {
    const never = () => new Promise<never>(() => {});
    jest.spyOn(queuePass, 'processPendingPublishes').mockImplementation(never);
    jest.spyOn(arenaSeen, 'loadArenaSeen').mockImplementation(never);
    jest.spyOn(push, 'registerPushToken').mockImplementation(never);
    jest.spyOn(shareCopies, 'getShareableVideoFile').mockImplementation(never);
    notificationsFake.holdLaunch();
    fontsFake.hold();
    renderApp();
    // The overlays are requested while the fonts are still held and have to appear once the stack
    // draws, so a request made that early must not be lost.
    act(() => {
      showToast('Saved');
      appAlert('Notice', 'Something to say');
      openShareSheet({ url: 'https://vep.example.test/c/abc', message: 'Watch this' });
      openEntryActions({
        candidate: { id: 'cand-1', title: 'My jump', campaign_id: 'camp-1', user_id: 'u2', creator: { display_name: 'Dana' } },
        campaignOwnerId: 'u3',
      });
      fileShareJob.startFileShare('video-1', 'file');
    });
    act(() => fontsFake.settle());
    expect(await screen.findByText('home feed')).toBeTruthy();
    for (const text of ['Saved', 'Something to say', 'Share campaign', 'My jump', 'Preparing the video…']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The splash screen goes away exactly once, even though the start-up work is still pending.
    expect(splashFake.hideCount).toBe(1);
  });
});
