/*
 * Checks the session gate in both states: signed in, it hands over the session without a dialog or
 * a request; signed out, it answers null and leaves a dialog open. Nothing is rendered: the dialog
 * is read and its buttons are pressed through the store, and a fake router records the navigation.
 */
import { signInAs, TEST_USER_ID } from '../../test/session';
import { http } from '../../test/recordingFetch';
import { dialogStore, pressDialogButton } from '../ui/dialog';
import { requireSession } from './requireSession';

function fakeRouter() {
  return { push: jest.fn(), replace: jest.fn() };
}

/**
 * Needs an open dialog that has a button with exactly this text; otherwise the test fails here.
 */
function pressButton(text: string) {
  const request = dialogStore.get()!;
  pressDialogButton(request, request.buttons.find((button) => button.text === text)!);
}

describe('requireSession', () => {
  it('gives the local session without a dialog or a server check', async () => {
    await signInAs();
    // Counted after signing in, so that requests made by signInAs itself do not matter.
    const before = http.requests.length;
    const session = await requireSession(fakeRouter(), 'Log in to vote');
    expect(session?.user.id).toBe(TEST_USER_ID);
    expect(dialogStore.get()).toBeNull();
    expect(http.requests.length).toBe(before);
  });

  it('without a session answers null and offers "Cancel" then "Log in"', async () => {
    await expect(requireSession(fakeRouter(), 'Log in to vote')).resolves.toBeNull();
    expect(dialogStore.get()).toMatchObject({
      title: 'Login required',
      message: 'Log in to vote',
      buttons: [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Log in' }),
      ],
    });
  });

  // The undefined row passes empty options and so covers the default, which is to push.
  it.each<[string, boolean | undefined, 'push' | 'replace']>([
    ['pushes', undefined, 'push'],
    ['replaces the screen', true, 'replace'],
  ])('"Log in" %s by the login screen', async (_label, replace, method) => {
    const router = fakeRouter();
    await requireSession(router, 'Log in to vote', replace === undefined ? {} : { replace });
    pressButton('Log in');
    expect(router[method]).toHaveBeenCalledWith('/login');
    // Looks at the other router method, so that navigating both ways would fail.
    expect(router[method === 'push' ? 'replace' : 'push']).not.toHaveBeenCalled();
  });

  it('"Cancel" runs onCancel and goes nowhere', async () => {
    const router = fakeRouter();
    const onCancel = jest.fn();
    await requireSession(router, 'Log in to report an entry', { onCancel });
    pressButton('Cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(router.push).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
  });
});
