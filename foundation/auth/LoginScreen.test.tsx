/*
 * Renders the login screen in a small in-memory router, drives it with presses and typed text, and
 * checks where the router ends up, which dialog is open and which requests went out. Requests,
 * Google's service and the browser are fakes taken from the shared test helpers, so a test
 * arranges their answers before it presses anything. The first group covers the Google button, the
 * legal links and the back arrow. The second runs under fake timers, because the password sheet
 * opens only after a long hold.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Link, Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { expectConsoleError } from '../../test/console';
import { webBrowserFake, googleSignInFake } from '../../test/fakes';
import { http } from '../../test/recordingFetch';
import { sessionFor, TEST_USER_ID } from '../../test/session';
import { settings } from '../backend/settings';
import { AppDialog } from '../ui/AppDialog';
import { dialogStore } from '../ui/dialog';
import { LoginScreen } from './LoginScreen';

/**
 * AppDialog sits beside the Slot in the layout so that an alert raised by the screen is rendered
 * as text the queries can find. With the default URL the login screen is the only entry in the
 * history.
 */
function renderLogin(initialUrl = '/login') {
  return renderRouter(
    {
      _layout: () => (
        <>
          <Slot />
          <AppDialog />
        </>
      ),
      index: () => <Text>home feed</Text>,
      other: () => (
        <Link href="/login">
          <Text>to login</Text>
        </Link>
      ),
      login: LoginScreen,
    },
    { initialUrl },
  );
}

/**
 * Covers the requests a full sign-in can make: the token exchange, the check of the user and the
 * read of the profile. The Google path and the password path share it, although the password test
 * expects the profile never to be asked for.
 */
function backendSignsIn() {
  const session = sessionFor(TEST_USER_ID);
  http.on('POST', '/auth/v1/token', { json: session });
  http.on('GET', '/auth/v1/user', { json: session.user });
  http.on('GET', '/rest/v1/profiles', { json: [{ display_name: 'Maya' }] });
}

const googleButton = () => screen.getByRole('button', { name: 'Continue with Google' });
const submitButton = () => screen.getByRole('button', { name: 'Sign in' });

/**
 * Needs fake timers: userEvent moves them forward itself for the length of the hold, which here
 * equals PASSWORD_SHEET_PRESS_MS exactly.
 */
async function openPasswordSheet() {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.longPress(screen.getByTestId('loginLogo'), { duration: 1500 });
  return user;
}

/** Opens the sheet, types both texts, submits and lets the request end. */
async function submitPassword(email: string, password: string) {
  await openPasswordSheet();
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(submitButton());
  // Runs the timers and the promise steps between them inside act, so the request has ended and
  // its state updates are rendered before the caller asserts.
  await act(async () => {
    await jest.runAllTimersAsync();
  });
}

describe('LoginScreen', () => {
  it('shows its texts, with the Google button when a web client is set', () => {
    renderLogin();
    expect(screen.getByText('Welcome to VEP')).toBeTruthy();
    expect(screen.getByText('Log in to vote, join campaigns and become a star')).toBeTruthy();
    expect(googleButton()).toBeTruthy();
    expect(screen.getByText(/By continuing you confirm you are 13 or older and agree to VEP's Terms of Use and Privacy Policy/)).toBeTruthy();
  });

  it('hides the Google button without a web client id', () => {
    // The settings object is shared and read while the screen renders, so the id is cleared before
    // renderLogin and put back in finally, even when the expectation fails, to keep later tests
    // unaffected.
    const saved = settings.googleWebClientId;
    settings.googleWebClientId = '';
    try {
      renderLogin();
      expect(screen.queryByText('Continue with Google')).toBeNull();
    } finally {
      settings.googleWebClientId = saved;
    }
  });

  it('signs in with Google once while busy, then replaces itself with the home feed', async () => {
    backendSignsIn();
    // Keeps the fake sign-in pending until release is called; otherwise the busy state could be
    // over before it is looked at.
    const release = googleSignInFake.holdSignIn();
    const { getPathname } = renderLogin();

    fireEvent.press(googleButton());
    expect(await screen.findByTestId('loginBusy')).toBeTruthy();
    expect(googleButton()).toBeDisabled();
    // This second press falls in the busy time. The count of 1 sign-in below shows that it started
    // nothing.
    fireEvent.press(googleButton());

    await act(async () => release());
    await waitFor(() => expect(getPathname()).toBe('/'));
    expect(googleSignInFake.signIns).toBe(1);
    expect(screen.getByText('home feed')).toBeTruthy();
  });

  it('backs out of the account chooser quietly and stays usable', async () => {
    // A cancelled chooser is an outcome without a failure text, so there must be neither a dialog
    // nor a diagnostics row, and the button must come back.
    googleSignInFake.answer = { cancelled: true };
    const { getPathname } = renderLogin();
    fireEvent.press(googleButton());
    await waitFor(() => expect(googleButton()).toBeEnabled());
    expect(dialogStore.get()).toBeNull();
    expect(screen.queryByTestId('loginBusy')).toBeNull();
    expect(getPathname()).toBe('/login');
    expect(http.to('/rest/v1/client_diagnostics')).toHaveLength(0);
  });

  it('alerts a failure with its kind text, reports it and can be tried again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    http.on('POST', '/rest/v1/client_diagnostics', { status: 201 });
    googleSignInFake.playServicesError = { code: 'PLAY_SERVICES_NOT_AVAILABLE', message: 'missing' };
    renderLogin();
    fireEvent.press(googleButton());
    expect(await screen.findByText('Update Google Play Services on this device and try again')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    // The report may be sent after the dialog shows, so its single row is waited for instead of
    // read at once.
    await waitFor(() => expect(http.to('/rest/v1/client_diagnostics')).toHaveLength(1));
    expect(googleButton()).toBeEnabled();
  });

  it('opens the legal pages on the link domain in the browser', () => {
    renderLogin();
    fireEvent.press(screen.getByText('Terms of Use'));
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(webBrowserFake.opened).toEqual(['https://vep.test/terms', 'https://vep.test/privacy']);
  });

  it('goes back one screen with the arrow', async () => {
    // Starts on another route and follows its link, so that the login screen has a screen below it
    // for the arrow to return to.
    const { getPathname } = renderLogin('/other');
    fireEvent.press(screen.getByText('to login'));
    await waitFor(() => expect(getPathname()).toBe('/login'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(getPathname()).toBe('/other'));
  });

  it('opened with nothing behind it, the arrow goes to the home feed', async () => {
    // Here the login screen is the first entry, so there is nothing to go back to and the arrow
    // has to fall back to the home route.
    const { getPathname } = renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(getPathname()).toBe('/'));
  });
});

describe('the password sheet', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('opens only after the logo is held for 1500 ms', async () => {
    renderLogin();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // A hold of 1400 ms is 100 ms short of the limit and must not open the sheet, nor must a plain
    // press; the full 1500 ms in openPasswordSheet does.
    await user.longPress(screen.getByTestId('loginLogo'), { duration: 1400 });
    expect(screen.queryByText('Sign in with a password')).toBeNull();
    await user.press(screen.getByTestId('loginLogo'));
    expect(screen.queryByText('Sign in with a password')).toBeNull();
    await openPasswordSheet();
    expect(screen.getByText('Sign in with a password')).toBeTruthy();
  });

  it('enables "Sign in" only with an e-mail that is more than spaces and a password', async () => {
    renderLogin();
    await openPasswordSheet();
    expect(submitButton()).toBeDisabled();
    // Three spaces trim to nothing, so the button stays disabled although a password is there. The
    // padded address further down still has text after trimming, which enables it.
    fireEvent.changeText(screen.getByPlaceholderText('Email'), '   ');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
    expect(submitButton()).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), ' maya@example.test ');
    expect(submitButton()).toBeEnabled();
  });

  // Each row holds a label, the backend's behaviour and the text the user should read. A refusal
  // with status 400 blames the credentials, a request without an answer blames the connection, and
  // a 500 gets the general text.
  it.each<[string, () => void, string]>([
    ['refused credentials', () => {
      http.on('POST', '/auth/v1/token', { status: 400, json: { code: 'invalid_credentials', msg: 'Invalid login credentials' } });
    }, 'Wrong email or password'],
    ['a dropped connection', () => {
      http.failNetwork();
      // The auth client logs the failed fetch itself before it reports it.
      expectConsoleError(/Network request failed/);
    }, 'Connection problem. Check your internet connection and try again'],
    ['a server fault', () => {
      http.on('POST', '/auth/v1/token', { status: 500, json: { msg: 'boom' } });
    }, 'Sign-in failed. Please try again'],
  ])('tells %s apart and keeps the sheet and its texts', async (_label, arrange, message) => {
    arrange();
    renderLogin();
    await submitPassword(' maya@example.test ', ' pw ');
    expect(dialogStore.get()).toMatchObject({ title: 'Error', message });
    expect(screen.getByText('Sign in with a password')).toBeTruthy();
    // The spaces are still in the field: trimming applies to the value sent, not to the text the
    // user typed.
    expect(screen.getByPlaceholderText('Email').props.value).toBe(' maya@example.test ');
    expect(submitButton()).toBeEnabled();
  });

  it('signs in with the trimmed e-mail and the password as typed, then goes home', async () => {
    backendSignsIn();
    const { getPathname } = renderLogin();
    await submitPassword(' maya@example.test ', ' pw ');
    // Only the address loses its spaces. Those in ' pw ' may belong to the password, so they have
    // to reach the backend.
    expect(http.to('/auth/v1/token')[0]?.body).toMatchObject({ email: 'maya@example.test', password: ' pw ' });
    expect(getPathname()).toBe('/');
    // A password sign-in completes no profile.
    expect(http.to('/rest/v1/profiles')).toHaveLength(0);
  });

  it('closes with "Cancel" and the back button, keeping the typed texts', async () => {
    renderLogin();
    await openPasswordSheet();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'maya@example.test');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Sign in with a password')).toBeNull();
    // The address survives because closing hides the sheet without unmounting the component that
    // holds it.
    await openPasswordSheet();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('maya@example.test');
    // The requestClose event is what Android's back button triggers on a Modal. The Slot comes
    // before AppDialog in the layout, so the first Modal found is the sheet's.
    fireEvent(screen.UNSAFE_getAllByType(require('react-native').Modal)[0]!, 'requestClose');
    expect(screen.queryByText('Sign in with a password')).toBeNull();
  });
});
