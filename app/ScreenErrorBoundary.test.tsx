/*
 * Makes screens throw while they draw, inside the app's real route tree, and checks the fallback,
 * its two buttons and the diagnostic sent to the backend. A typical test builds a screen that
 * throws until healed, puts it in place of a route, waits for the fallback, then presses a button
 * or navigates and looks at the path and the text on screen. Reports are read back from the
 * recorded requests, so the route and message are checked as they leave the app.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import path from 'path';
import { Text } from 'react-native';

import { installFakeRealtime } from '../test/fakeRealtime';
import { http } from '../test/recordingFetch';
import * as myAvatar from '../foundation/data/myAvatar';
import { appAlert } from '../foundation/ui/dialog';
import { showToast } from '../foundation/ui/toast';

const ROUTES = path.resolve(__dirname, '../routes');
// The first render loads every screen module of the app, which alone can take several seconds.
jest.setTimeout(30000);

const DIAGNOSTICS = '/rest/v1/client_diagnostics';

/** A screen that fails to draw until the test lets it. */
function failingScreen(label: string) {
  // Screen reads the flag at each render and heal only flips it: nothing is drawn again until a
  // button or another update causes a render.
  const state = { failing: true };
  const Screen = () => {
    // Each attempt throws a new Error object. The boundary remembers reported errors by identity,
    // so an error caught on a second attempt would be reported again.
    if (state.failing) throw new Error(`${label} could not draw`);
    return <Text>{label} drawn</Text>;
  };
  return { Screen, heal: () => (state.failing = false) };
}

function renderApp(initialUrl: string, overrides: Record<string, () => React.ReactElement | null>) {
  // The overrides are spread last, so a test can swap a stubbed tab, such as the home feed, for a
  // failing screen; routes without an override load their real modules.
  return renderRouter(
    {
      appDir: ROUTES,
      overrides: {
        '(tabs)/index': () => <Text>home feed</Text>,
        '(tabs)/notifications': () => <Text>inbox</Text>,
        '(tabs)/profile': () => <Text>own profile</Text>,
        ...overrides,
      },
    },
    { initialUrl },
  );
}

const diagnostics = () => http.to(DIAGNOSTICS).map((request) => request.body);

let caught: jest.SpyInstance;

beforeEach(() => {
  installFakeRealtime();
  http.on('POST', DIAGNOSTICS, { status: 201, json: [] });
  // React logs every error a boundary catches; the report to the backend is what is under test.
  caught = jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('a screen that fails to draw', () => {
  it('shows the fallback in its place and reports the route and the message once', async () => {
    const chats = failingScreen('chats');
    renderApp('/chats', { chats: chats.Screen });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
    expect(caught).toHaveBeenCalled();

    await waitFor(() => expect(diagnostics()).toHaveLength(1));
    expect(diagnostics()[0]).toMatchObject({
      kind: 'screen_error',
      ok: false,
      detail: 'chats could not draw',
      context: { route: 'chats' },
    });
    // Drawn again around the fallback (a toast, a dialog): still one report.
    act(() => showToast('Saved'));
    // Lets the effects and promises set off by the toast finish first; a second report could
    // otherwise arrive after the count.
    await act(async () => {});
    expect(diagnostics()).toHaveLength(1);
  });

  it('draws the route again on "Try again"', async () => {
    const chats = failingScreen('chats');
    const app = renderApp('/chats', { chats: chats.Screen });
    await screen.findByText('Something went wrong');
    // Healed before the press, because retry draws the same component and would only meet the
    // error again.
    chats.heal();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('chats drawn')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(app.getPathname()).toBe('/chats');
  });

  it('closes the failed screen and leads to the home feed on "Home"', async () => {
    const chats = failingScreen('chats');
    // Starting on a tab and then pushing puts chats above the tabs in the root stack, which is the
    // case where goHome calls dismissTo before navigate.
    const app = renderApp('/profile', { chats: chats.Screen });
    await screen.findByText('own profile');
    act(() => router.push('/chats'));
    await screen.findByText('Something went wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.getByText('home feed')).toBeTruthy();
    // The failed screen left the stack; it is not merely covered.
    expect(screen.queryByText('Something went wrong', { includeHiddenElements: true })).toBeNull();
  });

  it('draws the home feed again on "Home" when the feed is what failed', async () => {
    // The feed's route name is index, one of the two that hold the home feed, so goHome retries
    // first and navigates after.
    const feed = failingScreen('feed');
    renderApp('/', { '(tabs)/index': feed.Screen });
    await screen.findByText('Something went wrong');
    feed.heal();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(await screen.findByText('feed drawn')).toBeTruthy();
  });

  // Inside the tabs the navigation state is not of type stack, so goHome skips dismissTo and
  // navigate alone changes the tab.
  it('switches to the home tab on "Home" from a failed tab', async () => {
    const inbox = failingScreen('inbox');
    const app = renderApp('/notifications', { '(tabs)/notifications': inbox.Screen });
    await screen.findByText('Something went wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.getByText('home feed')).toBeTruthy();
  });

  it('keeps the tab bar working around a failed tab', async () => {
    const inbox = failingScreen('inbox');
    const app = renderApp('/notifications', { '(tabs)/notifications': inbox.Screen });
    await screen.findByText('Something went wrong');
    fireEvent.press(screen.getByLabelText('Profile'));
    await waitFor(() => expect(app.getPathname()).toBe('/profile'));
    expect(screen.getByText('own profile')).toBeTruthy();
    await waitFor(() => expect(diagnostics()).toHaveLength(1));
    expect(diagnostics()[0]).toMatchObject({ context: { route: 'notifications' } });
  });

  it('leaves the toast and the dialogs working above the fallback', async () => {
    const chats = failingScreen('chats');
    renderApp('/chats', { chats: chats.Screen });
    await screen.findByText('Something went wrong');
    act(() => {
      showToast('Link copied');
      appAlert('Notice', 'Something to say');
    });
    expect(await screen.findByText('Link copied')).toBeTruthy();
    expect(screen.getByText('Something to say')).toBeTruthy();
  });

  // The hook throws outside the single tabs, so the boundary around the whole group catches it and
  // the route reported is (tabs), not index.
  it('catches a failure of the tab bar itself, with the stack and its other screens alive', async () => {
    jest.spyOn(myAvatar, 'useMyAvatar').mockImplementation(() => {
      throw new Error('avatar could not draw');
    });
    const app = renderApp('/', {});
    await screen.findByText('Something went wrong');
    await waitFor(() => expect(diagnostics()).toHaveLength(1));
    expect(diagnostics()[0]).toMatchObject({ detail: 'avatar could not draw', context: { route: '(tabs)' } });
    act(() => router.push('/chats'));
    await waitFor(() => expect(app.getPathname()).toBe('/chats'));
    act(() => router.back());
    await screen.findByText('Something went wrong');

    // Drawn again on "Home", it opens on the home feed.
    jest.mocked(myAvatar.useMyAvatar).mockRestore();
    // Asks for the profile tab while the group is still failed. Home then has to end on the feed
    // all the same, since goHome navigates to / after the retry has settled.
    act(() => router.navigate('/profile'));
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(await screen.findByText('home feed')).toBeTruthy();
    expect(screen.getByLabelText('Profile')).toBeTruthy();
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });
});
