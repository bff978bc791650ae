import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import path from 'path';
import { StyleSheet, Text } from 'react-native';

import { expectConsoleError, expectConsoleWarn } from '../test/console';
import { appStateFake, audioSessionFake, fontsFake, splashFake } from '../test/fakes';
import { installFakeRealtime } from '../test/fakeRealtime';
import { http } from '../test/recordingFetch';
import { supabase } from '../foundation/backend/backend';
import * as campaignData from '../foundation/data/campaignData';
import * as entryChecks from '../organizing/entering/entryChecks';
import { ROOT_STACK_SCREENS } from './rootStack';

const ROUTES = path.resolve(__dirname, '../routes');

function renderApp(initialUrl = '/') {
  return renderRouter(
    {
      appDir: ROUTES,
      overrides: {
        '(tabs)/index': () => <Text>home feed</Text>,
        'campaign/[id]': () => <Text>viewer</Text>,
        'qrPoster/[id]': () => <Text>poster</Text>,
        // The link screens replace themselves once they resolve their reference; here only the
        // routes themselves are under test.
        'c/[id]': () => <Text>campaign link</Text>,
        'c/o/[code]': () => <Text>organizer link</Text>,
        'e/[id]': () => <Text>entry link</Text>,
        'w/[id]': () => <Text>winner link</Text>,
      },
    },
    { initialUrl },
  );
}

function nativeScreen(routeName: string) {
  const found = screen.UNSAFE_root.findAll(
    (node) => node.type === ('RNSScreen' as never) && String(node.props.screenId).startsWith(`${routeName}-`),
  );
  expect(found).toHaveLength(1);
  return found[0]!.props as Record<string, unknown>;
}

describe('RootLayout start-up', () => {
  it('holds the splash and sets silent-mode audio as soon as it loads', () => {
    jest.isolateModules(() => {
      require('./RootLayout');
    });
    expect(splashFake.held).toBe(true);
    expect(audioSessionFake.calls).toBe(1);
  });

  it('survives a failing audio session', () => {
    audioSessionFake.failWith = new Error('no audio');
    expect(() =>
      jest.isolateModules(() => {
        require('./RootLayout');
      }),
    ).not.toThrow();
  });

  it('draws nothing and keeps the splash up until the fonts settle, then hides it once', async () => {
    const start = jest.spyOn(supabase.auth, 'startAutoRefresh');
    fontsFake.hold();
    renderApp();
    expect(screen.UNSAFE_root.findAll((node) => node.type === ('RNSScreenStack' as never))).toHaveLength(0);
    expect(screen.queryByText('home feed')).toBeNull();
    expect(splashFake.hideCount).toBe(0);
    // The token refresh does not wait for the fonts: it starts at the first mount.
    expect(start).toHaveBeenCalledTimes(1);

    // A failed batch settles the fonts just as a loaded one does.
    act(() => fontsFake.settle());
    expect(await screen.findByText('home feed')).toBeTruthy();
    expect(splashFake.hideCount).toBe(1);
  });

  it('refreshes the session while active and stops in the background', () => {
    const start = jest.spyOn(supabase.auth, 'startAutoRefresh');
    const stop = jest.spyOn(supabase.auth, 'stopAutoRefresh');
    const app = renderApp();
    expect(start).toHaveBeenCalledTimes(1);

    act(() => appStateFake.change('background'));
    expect(stop).toHaveBeenCalledTimes(1);
    act(() => appStateFake.change('inactive'));
    expect(start).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalledTimes(1);
    act(() => appStateFake.change('active'));
    expect(start).toHaveBeenCalledTimes(2);

    app.unmount();
    expect(appStateFake.listenerCount()).toBe(0);
  });
});

describe('root stack', () => {
  // The screens drawn here load their data and watch it live; a backend that never answers keeps
  // them loading, which is all these tests look at, and no channel opens a socket.
  beforeEach(() => {
    installFakeRealtime();
    for (const method of ['GET', 'HEAD', 'POST']) http.on(method, /^\//, () => new Promise<never>(() => {}));
  });

  it('opens on the home feed', async () => {
    const app = renderApp();
    expect(await screen.findByText('home feed')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
  });

  it('shows the viewer as a transparent modal without animation, the feed still drawn beneath', async () => {
    renderApp();
    await screen.findByText('home feed');
    act(() => router.push('/campaign/c1'));
    await screen.findByText('viewer');
    expect(nativeScreen('campaign/[id]')).toMatchObject({ stackPresentation: 'transparentModal', stackAnimation: 'none' });
    expect(nativeScreen('(tabs)').activityState).toBe(2);
    expect(screen.getByText('home feed', { includeHiddenElements: true })).toBeTruthy();
  });

  it('fades the QR poster in with the status bar hidden', async () => {
    renderApp();
    await screen.findByText('home feed');
    act(() => router.push('/qrPoster/c1'));
    await screen.findByText('poster');
    expect(nativeScreen('qrPoster/[id]')).toMatchObject({ stackAnimation: 'fade', statusBarHidden: true });
    expect(nativeScreen('(tabs)')).toMatchObject({ stackPresentation: 'push' });
  });

  it('turns the swipe-back gesture off for the two create screens only', () => {
    const withoutSwipe = ROOT_STACK_SCREENS.filter((s) => s.options?.gestureEnabled === false).map((s) => s.name);
    expect(withoutSwipe).toEqual(['createCampaign', 'createCandidate']);
  });

  it('gives declared and undeclared screens the defaults: no header, white background, the platform push', async () => {
    renderApp();
    await screen.findByText('home feed');
    act(() => router.push('/tournament/t1'));
    await act(async () => {});
    for (const route of ['(tabs)', 'tournament/[id]']) {
      // No animation named: the platform's own push transition.
      expect(nativeScreen(route)).toMatchObject({ stackPresentation: 'push', stackAnimation: undefined });
    }
    const headers = screen.UNSAFE_root.findAll((node) => node.type === ('RNSScreenStackHeaderConfig' as never));
    expect(headers.map((header) => header.props.hidden)).toEqual([true, true]);
    const backgrounds = screen.UNSAFE_root
      .findAll((node) => node.type === ('RNSScreenContentWrapper' as never))
      .map((node) => StyleSheet.flatten(node.props.style).backgroundColor);
    expect(backgrounds).toEqual(['#FFFFFF', '#FFFFFF']);
  });

  // What screens report when drawn as here: signed out, and with ids that are not UUIDs, on which
  // a screen that watches its rows live refuses a change filter.
  const refusedFilter = () => expectConsoleWarn(/^Realtime: left out a change filter/);
  const expectedLogs: Record<string, () => void> = {
    '/tickets/c1': refusedFilter,
    '/eventManage/c1': refusedFilter,
    '/ticket/t1': () => expectConsoleError('Error loading ticket:'),
  };

  // An address without a route file fails to render at all, so each of these proves its file.
  it.each([
    '/arena/a1',
    '/createBtnPlaceholder',
    '/notifications',
    '/profile',
    '/search',
    '/login',
    '/createCampaign',
    // The entry screen has nothing to show without the campaign it enters.
    '/createCandidate?campaignId=c1',
    '/profileVideos',
    '/user/u1',
    '/follows/u1',
    '/editProfile',
    '/archive',
    '/blocked',
    '/chats',
    '/chat/x',
    '/prizePayment/c1',
    '/editCampaign/c1',
    '/tickets/c1',
    '/myTickets',
    '/ticket/t1',
    '/eventManage/c1',
    '/scan/c1',
    '/tournament/t1',
    '/winner/w1',
    '/c/abc',
    '/c/o/ORG1',
    '/e/abc',
    '/w/abc',
  ])('resolves %s to a route', async (url) => {
    // Link screens replace themselves once their reference is resolved, the prize deposit once its
    // campaign turns out missing, and the entry screen once its checks have answered; unanswered
    // look-ups keep them on their route.
    const unanswered = () => new Promise<never>(() => {});
    jest.spyOn(entryChecks, 'runEntryChecks').mockImplementation(unanswered);
    jest.spyOn(campaignData, 'resolveCampaignRef').mockImplementation(unanswered);
    jest.spyOn(campaignData, 'resolveEntryRef').mockImplementation(unanswered);
    jest.spyOn(campaignData, 'resolveOrganizerRef').mockImplementation(unanswered);
    jest.spyOn(campaignData, 'getCampaignById').mockImplementation(unanswered);
    expectedLogs[url]?.();
    const app = renderApp(url);
    await act(async () => {});
    expect(app.getPathname()).toBe(url.split('?')[0]);
  });
});
