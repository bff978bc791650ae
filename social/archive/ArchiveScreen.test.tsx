/*
 * Drives the archive screen inside a small test router, with recorded HTTP answers in place of a
 * server and the shared dialog and toast stores read directly. The tests follow one list from
 * sign-in through loading, drawing and restoring to the two failures. An answer is registered
 * before the step that triggers its request, and the number of recorded requests shows whether the
 * screen has read the list again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { Image } from 'expo-image';
import { ActivityIndicator, Text } from 'react-native';

import { dialogStore } from '../../foundation/ui/dialog';
import { CHECK_CONNECTION_TEXT } from '../../foundation/ui/statusTexts';
import { toastStore } from '../../foundation/ui/toast';
import { http } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { renderInStack } from '../../test/stackRouter';
import { ArchiveScreen } from './ArchiveScreen';

const CAMPAIGNS = '/rest/v1/campaigns';
const ARCHIVE_RPC = '/rest/v1/rpc/set_campaign_archived';
const INTRO =
  'Campaigns you removed from your profile. Entries, votes and the winner are kept; restore one to show it again.';

/**
 * A minimal target for the arena route: it prints the id it was given, so a test can tell which
 * campaign was opened.
 */
function Arena() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>arena {id}</Text>;
}

function openArchive() {
  return renderInStack({ index: () => <Text>home</Text>, archive: ArchiveScreen, 'arena/[id]': Arena }, '/archive');
}

/**
 * One campaign row as the server returns it, with the entry count nested in candidates. The extra
 * fields come last and replace the defaults. The time lies well away from midnight, so the day
 * shown does not hinge on a nearby time zone.
 */
const archived = (id: string, title: string, extra: object = {}) => ({
  id,
  title,
  user_id: TEST_USER_ID,
  cloudflare_id: `video-${id}`,
  archived_at: '2026-03-05T10:00:00Z',
  candidates: [{ count: 1 }],
  ...extra,
});

/**
 * The second row holds the empty cases: no video id, no entries and no archive time. The order
 * matters too, since the restore tests pick buttons by position.
 */
function answerArchive() {
  http.on('GET', CAMPAIGNS, {
    json: [archived('c1', 'Summer dance'), archived('c2', 'Night run', { cloudflare_id: null, candidates: [{ count: 0 }], archived_at: null })],
  });
}

const restoreButtons = () => screen.getAllByText('Restore');

describe('ArchiveScreen', () => {
  // Signed out, the screen shows its heading and the empty text without sending a request.
  it('reads nothing while nobody is signed in and loads once a user is known', async () => {
    openArchive();
    expect(screen.getByText('Archive')).toBeTruthy();
    expect(screen.getByText(INTRO)).toBeTruthy();
    expect(screen.getByText('Your archive is empty')).toBeTruthy();
    expect(http.to(CAMPAIGNS)).toHaveLength(0);

    // Registered before the sign-in, because learning the user is what sends the read.
    answerArchive();
    await act(() => signInAs());
    expect(await screen.findByText('Summer dance')).toBeTruthy();
    const [read] = http.to(CAMPAIGNS);
    // Checks that these filters are present and lets the query carry others: the user's own
    // campaigns, archived ones only, the latest archived first.
    expect(read!.query).toEqual(
      expect.arrayContaining([
        ['user_id', `eq.${TEST_USER_ID}`],
        ['archived_at', 'not.is.null'],
        ['order', 'archived_at.desc'],
      ]),
    );
  });

  it('shows only a spinner while the signed-in user’s list loads', async () => {
    await signInAs();
    // A promise that never settles holds the screen in its loading state.
    http.on('GET', CAMPAIGNS, () => new Promise(() => {}));
    openArchive();
    await waitFor(() => expect(http.to(CAMPAIGNS)).toHaveLength(1));
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText('Archive')).toBeNull();
  });

  it('draws each campaign with its poster, title and details, and opens its arena', async () => {
    await signInAs();
    answerArchive();
    openArchive();
    expect(await screen.findByText('1 entry · archived 5 Mar')).toBeTruthy();
    // A count of 0 takes the plural, and a null archive time leaves the date blank instead of
    // failing.
    expect(screen.getByText('0 entries · archived ')).toBeTruthy();
    // Only the campaign with a video has a picture; the other keeps its dark frame.
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([
      { uri: 'https://stream.test/video-c1/thumbnails/thumbnail.jpg?time=0s&height=240' },
    ]);

    fireEvent.press(screen.getByText('Night run'));
    expect(await screen.findByText('arena c2')).toBeTruthy();
    act(() => router.back());
    expect(await screen.findByText('Summer dance')).toBeTruthy();
    // Coming back from the arena shows the list already held; the single read is still the one
    // from opening.
    expect(http.to(CAMPAIGNS)).toHaveLength(1);
  });

  it('restores without asking: the row leaves with its toast and nothing is read again', async () => {
    await signInAs();
    answerArchive();
    http.on('POST', ARCHIVE_RPC, { status: 204 });
    openArchive();
    await screen.findByText('Summer dance');

    // The first button belongs to Summer dance, the first row of the answer.
    fireEvent.press(restoreButtons()[0]!);
    await waitFor(() =>
      expect(toastStore.get()?.text).toBe('"Summer dance" is back on your profile and in the feed'),
    );
    // No dialog was opened, so the restore went out on the press itself.
    expect(dialogStore.get()).toBeNull();
    expect(screen.queryByText('Summer dance')).toBeNull();
    expect(http.to(ARCHIVE_RPC)[0]!.body).toEqual({ p_campaign_id: 'c1', p_archived: false });

    // With the first row gone, position 0 is now Night run. Restoring it empties the list, and the
    // empty text appears without another read.
    fireEvent.press(restoreButtons()[0]!);
    expect(await screen.findByText('Your archive is empty')).toBeTruthy();
    expect(http.to(ARCHIVE_RPC)[1]!.body).toEqual({ p_campaign_id: 'c2', p_archived: false });
    expect(http.to(CAMPAIGNS)).toHaveLength(1);
    // Pressing a row opens its arena, so the button's press must not reach the row as well.
    expect(screen.queryByText(/^arena/)).toBeNull();
  });

  it('keeps the row and says so when the restore fails', async () => {
    // Silences the expected error output and records it for the check below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await signInAs();
    answerArchive();
    http.on('POST', ARCHIVE_RPC, { status: 400, json: { code: 'P0001', message: 'not yours' } });
    openArchive();
    await screen.findByText('Summer dance');

    fireEvent.press(restoreButtons()[0]!);
    await waitFor(() => expect(dialogStore.get()).toMatchObject({ title: 'Error', message: 'Could not restore the campaign' }));
    // The log receives the server's error with its code, while the dialog shows a fixed text
    // without the server's message.
    expect(logged).toHaveBeenCalledWith('Error restoring campaign:', expect.objectContaining({ code: 'P0001' }));
    // The row stays after a failed restore, so the user can press Restore again.
    expect(screen.getByText('Summer dance')).toBeTruthy();
    expect(toastStore.get()).toBeNull();
  });

  // A failed read and an empty result both leave no rows, so the screen has to tell them apart.
  // The heading stays, and the failure is told in the page itself.
  it('says a failed read failed instead of showing an empty archive, with no dialog', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await signInAs();
    http.on('GET', CAMPAIGNS, { status: 500, json: { code: 'XX000', message: 'boom' } });
    openArchive();
    expect(await screen.findByText(CHECK_CONNECTION_TEXT)).toBeTruthy();
    expect(screen.getByText('Archive')).toBeTruthy();
    expect(screen.queryByText('Your archive is empty')).toBeNull();
    expect(logged).toHaveBeenCalledWith('Error loading archive:', expect.objectContaining({ code: 'XX000' }));
    expect(dialogStore.get()).toBeNull();
  });
});
