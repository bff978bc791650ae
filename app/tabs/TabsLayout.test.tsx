/*
 * Runs the tab layout inside a small router with plain screens and checks the bar: which buttons
 * it draws, what a press does, where it floats, and what the bell and the profile icon show. The
 * badge follows the signed-in user through a count request to the fake backend, and the avatar
 * follows a shared store that the tests set directly. The signed-in user is cleared before each
 * test, so a test that needs a count signs in itself after rendering.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { installFakeRealtime } from '../../test/fakeRealtime';
import { heldReply, http, type Reply } from '../../test/recordingFetch';
import { signInAs, signOut } from '../../test/session';
import { authUserIdStore } from '../../foundation/backend/backend';
import { setMyAvatar } from '../../foundation/data/myAvatar';
import { feedToTop } from '../../foundation/navigation/navigation';
import { CreateBtnPlaceholder, SearchScreen, TabsLayout } from './TabsLayout';
import { unreadBadgeText } from './tabBadge';

const SECOND_USER = '99999999-2222-4333-8444-555555555555';

/**
 * The tabs sit inside an outer stack, with the create screen beside them and not among them. That
 * is what lets it cover the tabs and lets going back return to the tab beneath.
 */
function renderTabs(initialUrl = '/') {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': () => <Text>home feed</Text>,
      '(tabs)/arena/[id]': () => <Text>arena</Text>,
      '(tabs)/search': SearchScreen,
      '(tabs)/createBtnPlaceholder': CreateBtnPlaceholder,
      '(tabs)/notifications': () => <Text>inbox</Text>,
      '(tabs)/profile': () => <Text>own profile</Text>,
      createCampaign: () => <Text>create screen</Text>,
    },
    { initialUrl },
  );
}

/**
 * Throws when no button has the label, so a missing tab fails at the lookup.
 */
const tab = (label: string) => screen.getByLabelText(label);

/**
 * Returns the flattened style of the bar, which has no label or test id to find it by.
 */
function tabBar() {
  // The bar is the nearest ancestor of the home button with a fixed height.
  let node = tab('Home').parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { height?: number } | undefined;
    // A fixed height alone could also belong to a wrapper of the home button. Requiring the
    // Profile button inside as well makes sure that the view spans the whole bar.
    if (style?.height !== undefined && style.height > 0 && node.findAllByProps({ accessibilityLabel: 'Profile' }).length)
      return style as Record<string, unknown>;
    node = node.parent;
  }
  throw new Error('no tab bar found');
}

beforeEach(() => {
  installFakeRealtime();
  // The user store outlives a single test, so a user left by an earlier one would otherwise start
  // the next test signed in.
  authUserIdStore.set(null);
});

describe('unread badge text', () => {
  // 99 is the last number shown in full, and from 100 on the text stays "99+". Zero, negative
  // numbers and NaN give no badge at all.
  it.each<[number, string | undefined]>([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [4321, '99+'],
    [-2, undefined],
    [Number.NaN, undefined],
  ])('%s unread shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('TabsLayout', () => {
  it('draws only the four buttons, with icons from the loaded font', () => {
    renderTabs();
    for (const label of ['Home', 'Create', 'Notifications', 'Profile']) expect(tab(label)).toBeTruthy();
    expect(screen.getByText('home feed')).toBeTruthy();
    // Checked against the font's own table, because an unknown icon name does not make the render
    // fail.
    for (const name of ['home', 'add-circle-outline', 'notifications', 'notifications-outline', 'person', 'person-outline'])
      expect(Ionicons.glyphMap).toHaveProperty(name);
  });

  it('emits the jump to the top on every press of the home tab, also while it shows', () => {
    const toTop = jest.fn();
    feedToTop.subscribe(toTop);
    const view = renderTabs('/notifications');
    // The first press comes from another tab and changes the route; the second comes while home
    // already shows and changes nothing but must still send the signal.
    fireEvent.press(tab('Home'));
    expect(view.getPathname()).toBe('/');
    expect(toTop).toHaveBeenCalledTimes(1);
    fireEvent.press(tab('Home'));
    expect(toTop).toHaveBeenCalledTimes(2);
    expect(view.getPathname()).toBe('/');
  });

  it('opens the create screen from the create button and keeps the tab that showed selected', () => {
    const view = renderTabs('/notifications');
    fireEvent.press(tab('Create'));
    expect(view.getPathname()).toBe('/createCampaign');
    expect(screen.getByText('create screen')).toBeTruthy();
    // Create only opens a screen above the tabs and never becomes the selected tab, so going back
    // reveals Notifications still selected.
    act(() => router.back());
    expect(view.getPathname()).toBe('/notifications');
    expect(tab('Notifications').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('Create').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('lets the bar float over the home feed only', () => {
    renderTabs();
    expect(tabBar()).toMatchObject({ position: 'absolute', bottom: 0, height: 65 });
    act(() => router.navigate('/profile'));
    // On the other tabs the bar has no absolute position and takes up its own space, so it does
    // not cover the end of their content.
    expect(tabBar().position).toBeUndefined();
    expect(tabBar()).toMatchObject({ height: 65, borderTopWidth: 0 });
  });

  // These two screens belong to the tabs but have no button, so the route is the only way in; the
  // home button shows that the bar is still drawn.
  it('reaches the arena and search tabs by route only, with the bar below them', () => {
    renderTabs('/arena/c1');
    expect(screen.getByText('arena')).toBeTruthy();
    expect(tab('Home')).toBeTruthy();
    act(() => router.navigate('/search'));
    expect(screen.getByText('Search Screen')).toBeTruthy();
  });

  it('shows the unread count of the signed-in user on the bell', async () => {
    // The total after the slash is the count: 140 rows, which the badge shortens to "99+".
    http.on('HEAD', '/rest/v1/notifications', { status: 200, headers: { 'content-range': '*/140' } });
    // The avatar read a sign-in starts.
    http.on('GET', '/rest/v1/profiles', { json: [] });
    renderTabs();
    expect(screen.queryByText('99+')).toBeNull();
    await act(() => signInAs());
    // Drawn on both the resting and the focused bell, which the bar fades between.
    await waitFor(() => expect(screen.getAllByText('99+').length).toBeGreaterThan(0));
    expect(StyleSheet.flatten(screen.getAllByText('99+')[0]!.props.style)).toMatchObject({ fontSize: 11, fontWeight: '700' });
  });

  it('never shows the previous account’s count on the bell', async () => {
    const count = (n: number): Reply => ({ status: 200, headers: { 'content-range': `*/${n}` } });
    http.on('HEAD', '/rest/v1/notifications', count(7));
    // Each sign-in also reads the avatar: neither user has one.
    http.on('GET', '/rest/v1/profiles', { json: [] });
    renderTabs();
    await act(() => signInAs());
    await waitFor(() => expect(screen.getAllByText('7').length).toBeGreaterThan(0));

    await act(() => signOut());
    expect(screen.queryByText('7')).toBeNull();
    // Holding the reply opens the gap the test is about: the second user is signed in, but the new
    // count is not known yet.
    const recount = heldReply();
    http.on('HEAD', '/rest/v1/notifications', recount.responder);
    await act(() => signInAs(SECOND_USER));
    // Waits until the count request for the second user has gone out, so the next check really
    // falls within that gap and not before it.
    await waitFor(() => expect(http.to('/rest/v1/notifications').at(-1)!.query).toContainEqual(['user_id', `eq.${SECOND_USER}`]));
    expect(screen.queryByText('7')).toBeNull();
    // Only now does the count of the second user arrive, and the badge goes from nothing to "2"
    // without showing "7" in between.
    await act(async () => recount.release(count(2)));
    await waitFor(() => expect(screen.getAllByText('2').length).toBeGreaterThan(0));
    expect(screen.queryByText('7')).toBeNull();
  });

  it('shows the avatar on the profile tab once it is known, else the person icon', () => {
    renderTabs();
    expect(screen.queryAllByTestId('tab-avatar')).toHaveLength(0);
    act(() => setMyAvatar('https://img.test/me.jpg'));
    const drawn = screen.getAllByTestId('tab-avatar');
    expect(drawn.length).toBeGreaterThan(0);
    // The bar draws a tab's focused and resting icon together and fades between them.
    expect(drawn.map((node) => StyleSheet.flatten(node.props.style).borderColor)).toContain('transparent');
    // Clearing the avatar brings back the person icon, and it also leaves the shared store empty
    // after the test.
    act(() => setMyAvatar(null));
    expect(screen.queryAllByTestId('tab-avatar')).toHaveLength(0);
  });
});
