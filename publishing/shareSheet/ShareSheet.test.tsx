/*
 * Renders the share sheet and drives it as a user would: a request is opened through the store,
 * then a destination is pressed by its label. Fakes stand in for the address opener, the
 * clipboard, the system share dialog and Instagram, and they record what reached them. The tests
 * compare those records, the toast, the file share store and the requests to the shares table.
 * Several of them check order too: the sheet has to be closed by the time a destination acts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { COLORS } from '../../foundation/ui/theme';
import { toastStore } from '../../foundation/ui/toast';
import { glyph } from '../../test/icons';
import { clipboardFake, instagramShareFake, openAddressFake, shareDialogFake } from '../../test/fakes';
import { http } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { fileShareStore } from '../fileShare/fileShareJob';
import { ShareSheet } from './ShareSheet';
import { closeShareSheet, openShareSheet, shareSheetStore, type ShareRequest } from './shareSheetStore';

/**
 * `SafeAreaProvider` draws its children only once it knows its insets. Given up front, they let
 * the sheet appear in the first render, without a native layout event.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 780 },
  insets: { top: 24, bottom: 0, left: 0, right: 0 },
};

/**
 * The `cloudflareId` is what brings in Stories, Instagram and TikTok, which share the video file.
 * `LINKS_ONLY` has none and gets only the other destinations.
 */
const CAMPAIGN: ShareRequest = {
  url: 'https://vep.test/c/dance7',
  message: 'Dance off — enter or vote on VEP',
  cloudflareId: 'vid-1',
  target: { campaignId: 'camp-1' },
};
const LINKS_ONLY: ShareRequest = { url: 'https://vep.test/e/e1', message: 'Watch and vote on VEP', target: { candidateId: 'cand-1' } };

function renderSheet() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ShareSheet />
    </SafeAreaProvider>,
  );
}

function open(request: ShareRequest) {
  // `act` applies the render that the store change causes, so the next line of a test already sees
  // the new sheet.
  act(() => openShareSheet(request));
}

/** The destinations as drawn, left to right. */
function rowLabels(): string[] {
  // Buttons come in tree order. Those without an accessibility label are dropped, so only labelled
  // ones are compared.
  return screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((label): label is string => Boolean(label));
}

async function press(label: string) {
  // `fireEvent.press` doesn't wait for what an asynchronous handler does. The awaited promise lets
  // its first steps run inside `act`; results that take longer, such as some toasts and the share
  // record, need `waitFor`.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
    await Promise.resolve();
  });
}

const toast = () => toastStore.get()?.text ?? null;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A press on a request with a target posts a share record, so this reply stands ready for all
  // tests. A test that wants a refusal sets its own reply over it.
  http.on('POST', '/rest/v1/shares', { status: 201 });
});

describe('ShareSheet', () => {
  it('draws nothing without a request', () => {
    renderSheet();
    expect(screen.queryByText('Cancel')).toBeNull();
  });

  // The first case has Instagram installed and still shows neither Stories nor Instagram, because
  // there is no video to send. The last shows that TikTok depends on the video alone. That makes
  // 7, 10 and 8 rows.
  it.each([
    ['links only', { ...LINKS_ONLY }, true, ['WhatsApp', 'Facebook', 'Telegram', 'SMS', 'Mail', 'Copy link', 'More']],
    [
      'a video with Instagram installed',
      CAMPAIGN,
      true,
      ['Stories', 'Instagram', 'WhatsApp', 'TikTok', 'Facebook', 'Telegram', 'SMS', 'Mail', 'Copy link', 'More'],
    ],
    [
      'a video without Instagram',
      CAMPAIGN,
      false,
      ['WhatsApp', 'TikTok', 'Facebook', 'Telegram', 'SMS', 'Mail', 'Copy link', 'More'],
    ],
  ])('offers the rows of %s in order', async (_, request, installed, labels) => {
    // Set before the sheet is rendered and opened, because the sheet asks only once per video and
    // wouldn't notice a later change.
    instagramShareFake.installed = installed;
    renderSheet();
    open(request);
    // Icons draw their glyph once their font has loaded.
    expect(await screen.findByText(glyph('star'))).toHaveStyle({ color: COLORS.primaryBlue });
    expect(rowLabels()).toEqual(labels);
  });

  it.each([
    ['a campaign', { campaignId: 'camp-1' }, 'Share campaign'],
    ['an entry', { candidateId: 'cand-1' }, 'Share entry'],
    ['no target', undefined, 'Share campaign'],
  ] as const)('is titled for %s', (_, target, title) => {
    renderSheet();
    // The spread comes first, so an undefined `target` replaces the one in `LINKS_ONLY`. The title
    // then falls back to the campaign wording.
    open({ ...LINKS_ONLY, target });
    expect(screen.getByText(title)).toBeTruthy();
  });

  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('shareSheetBackdrop'))],
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the back button', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('closes through %s without sharing anything', (_, close) => {
    renderSheet();
    open(CAMPAIGN);
    act(close);
    expect(shareSheetStore.get()).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(http.to('/rest/v1/shares')).toEqual([]);
    expect(fileShareStore.get()).toBeNull();
  });

  it('closes before a link destination acts', async () => {
    const sheetWhenOpened: (ShareRequest | null)[] = [];
    // Used as a probe: it runs at the moment an address is opened, notes what the sheet store
    // holds then, and refuses nothing. A single null means one opening, with the sheet already
    // closed.
    openAddressFake.refuse = () => {
      sheetWhenOpened.push(shareSheetStore.get());
      return false;
    };
    renderSheet();
    open(CAMPAIGN);
    await press('WhatsApp');
    expect(sheetWhenOpened).toEqual([null]);
  });

  it.each([
    ['Stories', 'story'],
    ['Instagram', 'reels'],
    ['TikTok', 'file'],
  ] as const)('%s closes the sheet, then starts a file share of the video', async (label, target) => {
    const sheetWhenStarted: (ShareRequest | null)[] = [];
    // The listener runs when the file share is set, so it catches the sheet's state at that
    // moment. Looking after the press would not tell which came first.
    fileShareStore.subscribe(() => sheetWhenStarted.push(shareSheetStore.get()));
    renderSheet();
    open(CAMPAIGN);
    await press(label);
    expect(fileShareStore.get()).toEqual({ id: 1, cloudflareId: 'vid-1', target });
    expect(sheetWhenStarted).toEqual([null]);
  });

  it.each([
    ['WhatsApp', 'WhatsApp'],
    ['Facebook', 'Facebook'],
    ['Telegram', 'Telegram'],
    ['SMS', 'Messages'],
    ['Mail', 'Mail'],
  ])('%s that no app takes toasts "%s isn\'t installed on this phone"', async (label, name) => {
    // Refuses every address, so Telegram's web page fails as well as its app address and the toast
    // appears. The second column of the table is needed because SMS is named "Messages" there.
    openAddressFake.refuse = true;
    renderSheet();
    open(LINKS_ONLY);
    await press(label);
    await waitFor(() => expect(toast()).toBe(`${name} isn't installed on this phone`));
  });

  it.each(['WhatsApp', 'Facebook', 'Telegram', 'SMS', 'Mail'])('%s that opens shows nothing', async (label) => {
    renderSheet();
    open(LINKS_ONLY);
    await press(label);
    expect(openAddressFake.opened).toHaveLength(1);
    expect(toast()).toBeNull();
  });

  it('shows no toast when Telegram opens through its web page', async () => {
    openAddressFake.refuse = (address) => address.startsWith('tg:');
    renderSheet();
    open(LINKS_ONLY);
    await press('Telegram');
    // The first entry is the web address although the `tg:` one was tried before it, so `opened`
    // holds only the addresses that were accepted.
    expect(openAddressFake.opened[0]).toMatch(/^https:\/\/t\.me\/share\/url\?/);
    expect(toast()).toBeNull();
  });

  it('copies the link alone and says so, or names the clipboard when it refuses', async () => {
    renderSheet();
    open(CAMPAIGN);
    await press('Copy link');
    expect(clipboardFake.text).toBe('https://vep.test/c/dance7');
    await waitFor(() => expect(toast()).toBe('Link copied'));

    clipboardFake.failWith = new Error('The clipboard did not take the text');
    open(CAMPAIGN);
    await press('Copy link');
    // The toast from the first copy may still be showing, so this waits for the text to change. A
    // refused clipboard uses the same sentence as a missing app.
    await waitFor(() => expect(toast()).toBe("Clipboard isn't installed on this phone"));
  });

  it('More opens the system share dialog and stays silent when it is dismissed', async () => {
    shareDialogFake.outcome = 'dismissed';
    renderSheet();
    open(CAMPAIGN);
    await press('More');
    // The message and the link go out as one text with a line break between them, while "Copy
    // link" takes the link alone.
    expect(shareDialogFake.shared).toEqual(['Dance off — enter or vote on VEP\nhttps://vep.test/c/dance7']);
    expect(toast()).toBeNull();
  });

  it('replaces the request shown, rows and title with it', () => {
    renderSheet();
    open(LINKS_ONLY);
    expect(screen.getByText('Share entry')).toBeTruthy();
    open(CAMPAIGN);
    expect(screen.getByText('Share campaign')).toBeTruthy();
    // `LINKS_ONLY` gives 7 rows, so 10 shows that the video destinations were added to a sheet
    // that was already open.
    expect(rowLabels()).toHaveLength(10);
  });

  it('asks whether Instagram is installed once per video', () => {
    renderSheet();
    open(LINKS_ONLY);
    expect(instagramShareFake.installedAsks).toBe(0);
    open(CAMPAIGN);
    // A new request object with the same `cloudflareId` must not ask again, so the count stays at
    // 1. Only the change to `vid-2` raises it to 2.
    open({ ...CAMPAIGN, message: 'another text for the same video' });
    expect(instagramShareFake.installedAsks).toBe(1);
    open({ ...CAMPAIGN, cloudflareId: 'vid-2' });
    expect(instagramShareFake.installedAsks).toBe(2);
  });

  describe('share records', () => {
    it('records the target of a press as the signed-in user, also when the destination is refused', async () => {
      await signInAs();
      openAddressFake.refuse = true;
      renderSheet();
      open(CAMPAIGN);
      await press('Facebook');
      await waitFor(() => expect(http.to('/rest/v1/shares', 'POST')).toHaveLength(1));
      // Both id columns are sent, with null in the one that doesn't apply. The record is made even
      // though the address was refused, so it counts the press and not a completed share.
      expect(http.to('/rest/v1/shares', 'POST')[0]!.body).toEqual({ user_id: TEST_USER_ID, campaign_id: 'camp-1', candidate_id: null });
      expect(toast()).toBe("Facebook isn't installed on this phone");
    });

    // Takes one label from each way of sharing: a story, a video file, a link to an app, the
    // clipboard and the system dialog.
    it.each(['Stories', 'TikTok', 'WhatsApp', 'Copy link', 'More'])('records a press on %s', async (label) => {
      renderSheet();
      open({ ...CAMPAIGN, target: { candidateId: 'cand-9' } });
      await press(label);
      await waitFor(() => expect(http.to('/rest/v1/shares', 'POST')).toHaveLength(1));
      expect(http.to('/rest/v1/shares', 'POST')[0]!.body).toMatchObject({ campaign_id: null, candidate_id: 'cand-9' });
    });

    it('records nothing for a request without a target', async () => {
      renderSheet();
      open({ ...CAMPAIGN, target: undefined });
      await press('Copy link');
      open({ ...CAMPAIGN, target: undefined });
      await press('More');
      // Nothing is expected to happen, so there is nothing for `waitFor` to wait on. A short real
      // pause gives a stray request time to show up, including a lookup of the user.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(http.to('/rest/v1/shares')).toEqual([]);
      expect(http.to('/auth/v1/user')).toEqual([]);
    });

    it('keeps a refused record to itself', async () => {
      http.on('POST', '/rest/v1/shares', { status: 500, json: { message: 'insert failed' } });
      renderSheet();
      open(CAMPAIGN);
      await press('Copy link');
      await waitFor(() => expect(http.to('/rest/v1/shares', 'POST')).toHaveLength(1));
      // The toast still speaks of the copied link, so the failed insert neither replaces it nor
      // stops the copy.
      await waitFor(() => expect(toast()).toBe('Link copied'));
    });
  });

  it('closes from outside as well', () => {
    renderSheet();
    open(CAMPAIGN);
    act(() => closeShareSheet());
    expect(screen.queryByText('Cancel')).toBeNull();
  });
});
