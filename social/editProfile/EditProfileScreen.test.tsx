/*
 * Runs the edit profile form inside a small route stack, with recorded HTTP requests and fakes for
 * the photo picker, local files and Google sign-in. Most tests go through openFromProfile, which
 * signs in, registers the profile reply and pushes the form on top of the profile page. From there
 * they press what a user would press and check three places: the screen, the requests sent, and
 * the shared stores for dialog, toast, avatar and user id. Replies have to be registered before
 * the action that triggers the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { ActivityIndicator, Text } from 'react-native';

import { authUserIdStore, supabase } from '../../foundation/backend/backend';
import { myAvatarStore } from '../../foundation/data/myAvatar';
import { dialogStore, pressDialogButton } from '../../foundation/ui/dialog';
import { toastStore } from '../../foundation/ui/toast';
import { googleSignInFake, localFilesFake, photoPickerFake } from '../../test/fakes';
import { heldReply, http } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { renderInStack } from '../../test/stackRouter';
import { EditProfileScreen } from './EditProfileScreen';

const PROFILES = '/rest/v1/profiles';
/**
 * A pattern rather than a fixed path, because the uploaded file's name carries the user id and a
 * run of digits that differs between runs.
 */
const UPLOADS = /^\/storage\/v1\/object\/profile-pics\//;
/**
 * The account deletion is posted to this function, so a request here means that a deletion was
 * started.
 */
const STREAM = '/functions/v1/cloudflare-stream';
const PICKED = 'file:///cache/crop-1.jpg';
const PICKED_AGAIN = 'file:///cache/crop-2.jpg';

/**
 * The plain text routes are the places the form can lead to, each with its own wording, so a test
 * can tell by text where the user landed.
 */
function renderApp(initialUrl = '/editProfile') {
  return renderInStack(
    {
      index: () => <Text>home feed</Text>,
      profile: () => <Text>own profile</Text>,
      login: () => <Text>login screen</Text>,
      editProfile: EditProfileScreen,
    },
    initialUrl,
  );
}

/** Opens the screen from the profile, as the app does, so that going back has somewhere to go. */
async function openFromProfile(profile: object | null = { display_name: 'Maya', avatar_url: 'https://cdn.test/maya.jpg' }) {
  // Signing in and registering the profile come before rendering, since the form reads the profile
  // as soon as it mounts with a known user.
  await signInAs();
  http.on('GET', PROFILES, { json: profile ? [profile] : [] });
  const app = renderApp('/profile');
  act(() => router.push('/editProfile'));
  // The title is drawn only once the profile has been loaded, so after this wait the fields are
  // already filled.
  await screen.findByText('Edit profile');
  return app;
}

/**
 * Lists the address of each picture drawn. An avatar without a picture draws no Image, so the
 * result is then an empty list.
 */
const shownAvatar = () => screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source.uri);
const nameInput = () => screen.getByPlaceholderText('Display name');
const dialog = () => dialogStore.get();
/**
 * Takes the button from the dialog store by its exact text. A dialog must be open already, so wait
 * for its title first.
 */
const press = (text: string) => {
  const shown = dialog()!;
  pressDialogButton(shown, shown.buttons.find((button) => button.text === text)!);
};

describe('EditProfileScreen opening', () => {
  it('waits while the sign-in state is unknown, and goes to the login screen when signed out', async () => {
    // The client's first sign-in event has passed; from here the state is as this test sets it.
    await supabase.auth.getSession();
    // Undefined stands for a sign-in state not yet known, null for signed out. The form shows a
    // spinner for the first and redirects only on the second.
    authUserIdStore.set(undefined);
    const app = renderApp();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    act(() => authUserIdStore.set(null));
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
    // Neither state has a user id to ask for, so no profile may be requested.
    expect(http.to(PROFILES)).toHaveLength(0);
  });

  it('fills the form from the profile, counting the name as typed', async () => {
    await openFromProfile({ display_name: 'Maya', avatar_url: 'https://cdn.test/maya.jpg' });
    expect(nameInput().props.value).toBe('Maya');
    expect(screen.getByText('4/40')).toBeTruthy();
    expect(shownAvatar()).toEqual(['https://cdn.test/maya.jpg']);
    expect(screen.getByText('Change photo')).toBeTruthy();
    expect(http.to(PROFILES)[0]!.query).toContainEqual(['id', `eq.${TEST_USER_ID}`]);

    // The counter shows the raw length: two spaces, six characters and two spaces make 10.
    // Trimming happens only on save.
    fireEvent.changeText(nameInput(), '  Maya K  ');
    expect(screen.getByText('10/40')).toBeTruthy();
    expect(nameInput().props.maxLength).toBe(40);
  });

  it('without history, the back arrow leads to the profile tab', async () => {
    await signInAs();
    http.on('GET', PROFILES, { json: [] });
    const app = renderApp();
    // The form is the first route here, so there is nothing to go back to and the arrow has to use
    // its fallback path.
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(await screen.findByText('own profile')).toBeTruthy();
    expect(app.getPathname()).toBe('/profile');
  });

  // A missing row and a failed read end alike: the form opens empty and usable instead of staying
  // on the spinner.
  it.each<[string, Parameters<typeof http.on>[2]]>([
    ['no profile row', { json: [] }],
    ['a failed read', { status: 500, json: { code: 'XX000', message: 'boom' } }],
  ])('gives an empty form for %s', async (_label, reply) => {
    // Keeps logged errors out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await signInAs();
    http.on('GET', PROFILES, reply);
    renderApp();
    await screen.findByText('Edit profile');
    expect(nameInput().props.value).toBe('');
    expect(screen.getByText('0/40')).toBeTruthy();
    expect(shownAvatar()).toEqual([]);
    expect(screen.getByText('Add photo')).toBeTruthy();
  });
});

describe('EditProfileScreen picture', () => {
  it('shows a refusal of photo access and leaves the picture as it was', async () => {
    await openFromProfile();
    photoPickerFake.granted = false;
    fireEvent.press(screen.getByText('Change photo'));
    await waitFor(() =>
      expect(dialog()).toMatchObject({ title: '', message: 'Allow access to your photos to choose a profile picture' }),
    );
    // The picker must not even open when access is refused.
    expect(photoPickerFake.pickCalls).toEqual([]);
    expect(shownAvatar()).toEqual(['https://cdn.test/maya.jpg']);
  });

  it('changes nothing on a cancelled pick; a later pick replaces an earlier one and uploads nothing yet', async () => {
    await openFromProfile({ display_name: 'Maya', avatar_url: null });
    fireEvent.press(screen.getByLabelText('Profile picture'));
    // No picks are queued yet, so the fake answers this first press as a cancelled pick.
    await waitFor(() => expect(photoPickerFake.pickCalls).toEqual([{ quality: 0.8 }]));
    expect(screen.getByText('Add photo')).toBeTruthy();

    // The fake hands these out in order, one for each opening of the picker.
    photoPickerFake.picks = [PICKED, PICKED_AGAIN];
    fireEvent.press(screen.getByText('Add photo'));
    expect(await screen.findByText('Change photo')).toBeTruthy();
    expect(shownAvatar()).toEqual([PICKED]);
    fireEvent.press(screen.getByLabelText('Profile picture'));
    await waitFor(() => expect(shownAvatar()).toEqual([PICKED_AGAIN]));
    // Picking only changes the local preview; the upload belongs to Save, so a replaced pick costs
    // no request.
    expect(http.to(UPLOADS)).toHaveLength(0);
    expect(dialog()).toBeNull();
  });
});

describe('EditProfileScreen save', () => {
  // Three spaces count as empty because the name is trimmed before the check.
  it.each(['', '   '])('asks for a name when it is %p, and sends nothing', async (typed) => {
    await openFromProfile();
    fireEvent.changeText(nameInput(), typed);
    fireEvent.press(screen.getByText('Save'));
    // No wait is needed: the name check runs before the first await of the save, so the dialog is
    // set during the press itself.
    expect(dialog()).toMatchObject({ title: '', message: 'Please enter a display name' });
    expect(http.to(PROFILES, 'POST')).toHaveLength(0);
  });

  it('without a new picture sends only the trimmed name, leaves the tab avatar, and goes back', async () => {
    const app = await openFromProfile();
    // A known value in the shared avatar store, to show further down that a save of the name alone
    // leaves it as it is.
    myAvatarStore.set('https://cdn.test/maya.jpg');
    http.on('POST', PROFILES, { status: 201 });
    fireEvent.changeText(nameInput(), '  Maya K  ');
    // A double tap whose second touch comes before the button is drawn again saves once and goes back once.
    const save = screen.getByText('Save');
    // One act around both presses holds back the redraw between them, so the button is not yet
    // disabled for the second press. Only the screen's in-flight ref can stop it.
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });

    expect(await screen.findByText('own profile')).toBeTruthy();
    expect(app.getPathname()).toBe('/profile');
    expect(http.to(PROFILES, 'POST')).toHaveLength(1);
    const [write] = http.to(PROFILES, 'POST');
    // An exact match on purpose: an avatar_url in the body, even a null one, would fail here.
    expect(write!.body).toEqual({ display_name: 'Maya K', id: TEST_USER_ID, updated_at: expect.any(String) });
    expect(http.to(UPLOADS)).toHaveLength(0);
    expect(myAvatarStore.get()).toBe('https://cdn.test/maya.jpg');
    expect(toastStore.get()?.text).toBe('Profile updated ✓');
  });

  it('uploads a picked picture first, then writes it with the name and puts it on the tab', async () => {
    await openFromProfile();
    // The upload reads the picked file's bytes, so the fake file system must hold something under
    // that address.
    localFilesFake.files.set(PICKED, new Uint8Array([1, 2, 3]));
    http.on('POST', UPLOADS, { json: { Key: 'k', Id: 'i' } });
    http.on('POST', PROFILES, { status: 201 });
    photoPickerFake.picks = [PICKED];
    fireEvent.press(screen.getByText('Change photo'));
    await waitFor(() => expect(shownAvatar()).toEqual([PICKED]));

    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('own profile')).toBeTruthy();

    const [upload] = http.to(UPLOADS);
    // The public address has "public" between "object" and the bucket:
    // /storage/v1/object/profile-pics/u/1.jpg becomes
    // /storage/v1/object/public/profile-pics/u/1.jpg.
    const uploaded = `https://backend.test/storage/v1/object/public${upload!.path.replace('/storage/v1/object', '')}`;
    expect(upload!.path).toMatch(new RegExp(`^/storage/v1/object/profile-pics/${TEST_USER_ID}/\\d+\\.jpg$`));
    const [write] = http.to(PROFILES, 'POST');
    // The profile write carries the uploaded picture's address, so the upload has to come first in
    // the request log.
    expect(http.requests.indexOf(upload!)).toBeLessThan(http.requests.indexOf(write!));
    expect(write!.body).toMatchObject({ display_name: 'Maya', avatar_url: uploaded });
    expect(myAvatarStore.get()).toBe(uploaded);
  });

  // The two cases fail at different steps. In the second the upload has already succeeded, yet the
  // user must see the same dialog and keep the same inputs.
  it.each<[string, () => void]>([
    ['the upload', () => http.on('POST', UPLOADS, { status: 400, json: { statusCode: '400', error: 'x', message: 'bad' } })],
    ['the profile write', () => {
      http.on('POST', UPLOADS, { json: { Key: 'k', Id: 'i' } });
      http.on('POST', PROFILES, { status: 400, json: { code: '23514', message: 'name too long' } });
    }],
  ])('keeps every input when %s fails, so the next Save uploads again', async (_label, fail) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openFromProfile();
    localFilesFake.files.set(PICKED, new Uint8Array([1]));
    photoPickerFake.picks = [PICKED];
    fireEvent.press(screen.getByText('Change photo'));
    await waitFor(() => expect(shownAvatar()).toEqual([PICKED]));
    fireEvent.changeText(nameInput(), 'Maya K');
    fail();
    myAvatarStore.set('https://cdn.test/maya.jpg');

    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(dialog()).toMatchObject({ title: 'Error', message: 'Could not save your profile. Please try again' }));
    expect(logged).toHaveBeenCalledWith('Error saving profile:', expect.anything());
    expect(nameInput().props.value).toBe('Maya K');
    expect(shownAvatar()).toEqual([PICKED]);
    // The shared avatar changes only after a successful profile write, so in both cases it keeps
    // its old value.
    expect(myAvatarStore.get()).toBe('https://cdn.test/maya.jpg');
    // The label back at "Save" shows that the saving state has ended and the button can be pressed
    // again.
    expect(screen.getByText('Save')).toBeTruthy();

    fireEvent.press(screen.getByText('Save'));
    // The pick is still held as a local file, so the second Save starts from the upload again,
    // even if the first upload had gone through.
    await waitFor(() => expect(http.to(UPLOADS)).toHaveLength(2));
  });

  it('shows "Saving…" with the buttons held while the save runs', async () => {
    await openFromProfile();
    // Leaves the request unanswered until release is called, which gives the test time to look at
    // the screen in the middle of the save.
    const held = heldReply();
    http.on('POST', PROFILES, held.responder);
    fireEvent.press(screen.getByText('Save'));

    expect(await screen.findByText('Saving…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    // Deletion is held as well, so the account cannot be deleted while its profile is being
    // written.
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeDisabled();

    // Released inside act so that the state changes after the reply are applied before the next
    // check.
    await act(async () => held.release({ status: 201 }));
    expect(await screen.findByText('own profile')).toBeTruthy();
  });
});

describe('EditProfileScreen account deletion', () => {
  // Sets which campaigns the deletion prompt names. An empty list stands for a user who has
  // promised no prize.
  function answerPrizeTitles(titles: string[]) {
    http.on('GET', '/rest/v1/campaigns', { json: titles.map((title) => ({ title })) });
  }

  it('asks first, naming every promised prize; Cancel deletes nothing', async () => {
    await openFromProfile();
    answerPrizeTitles(['Dance off', 'Cup final']);
    fireEvent.press(screen.getByText('Delete account'));
    await waitFor(() => expect(dialog()?.title).toBe('Delete your account?'));
    // Checks only the sentence about prizes, with the titles quoted and joined by commas; the rest
    // of the message is left open.
    expect(dialog()!.message).toContain(
      'You promised a prize in "Dance off", "Cup final". Deleting your account doesn\'t cancel your commitment to the winner.',
    );
    expect(dialog()!.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete account', 'destructive'],
    ]);

    press('Cancel');
    // The dialog was only a question, so after Cancel no deletion request may have been sent.
    expect(http.to(STREAM)).toHaveLength(0);
    expect(screen.getByText('Edit profile')).toBeTruthy();
  });

  it('deletes, signs out and lands on the home feed, not the login screen', async () => {
    const app = await openFromProfile();
    answerPrizeTitles([]);
    const held = heldReply();
    http.on('POST', STREAM, held.responder);
    // These two replies serve the sign-out after the deletion: the device's push token is removed
    // and the session ended.
    http.on('DELETE', '/rest/v1/push_tokens', { status: 204 });
    http.on('POST', '/auth/v1/logout', { status: 204 });
    fireEvent.press(screen.getByText('Delete account'));
    await waitFor(() => expect(dialog()?.title).toBe('Delete your account?'));
    expect(dialog()!.message).not.toContain('You promised a prize');

    act(() => press('Delete account'));
    // The deletion runs: a spinner in place of the button's text, and both buttons held.
    await waitFor(() => expect(screen.queryByText('Delete account')).toBeNull());
    // The button is still found by this name while it shows a spinner, because its accessibility
    // label does not depend on its content.
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeDisabled();

    await act(async () => held.release({ json: { ok: true } }));
    expect(await screen.findByText('home feed')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
    expect(toastStore.get()?.text).toBe('Your account was deleted');
    // The user id turning null is what normally sends this form to the login screen, so this check
    // and the last one belong together.
    expect(authUserIdStore.get()).toBeNull();
    expect(googleSignInFake.signOuts).toBe(1);
    expect(screen.queryByText('login screen')).toBeNull();
  });

  it('shows the server’s reason when the deletion fails and stays signed in on the form', async () => {
    await openFromProfile();
    answerPrizeTitles([]);
    http.on('POST', STREAM, { status: 400, json: { error: 'Finish your open prize payout first' } });
    fireEvent.press(screen.getByText('Delete account'));
    await waitFor(() => expect(dialog()?.title).toBe('Delete your account?'));
    act(() => press('Delete account'));

    await waitFor(() =>
      expect(dialog()).toMatchObject({ title: "Couldn't delete your account", message: 'Finish your open prize payout first' }),
    );
    // The text returns in place of the spinner once the failed deletion has ended, which makes
    // another try possible.
    expect(await screen.findByText('Delete account')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeEnabled();
    expect(authUserIdStore.get()).toBe(TEST_USER_ID);
    // Removing the push token is part of signing out, so a failed deletion must leave it alone.
    expect(http.to('/rest/v1/push_tokens')).toHaveLength(0);
  });
});
