/*
 * Renders the entry action sheet and drives it as a user would: a request put in the entry action
 * store opens it, and rows are pressed by their labels. Confirmations, errors and login prompts
 * are read from the dialog store, success messages from the toast store, and the calls sent from
 * the recording fetch. A null entry action store is the sign that the sheet has closed. The
 * signed-in user, the entry's poster and the campaign owner together decide which rows appear, so
 * the tests vary who is signed in.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { enteredCampaignStore } from '../../foundation/stores/sharedStores';
import { dialogStore, pressDialogButton } from '../../foundation/ui/dialog';
import { toastStore } from '../../foundation/ui/toast';
import { heldReply, http } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { EntryActionSheet } from './EntryActionSheet';
import {
  closeEntryActions,
  entryActionStore,
  openCampaignReport,
  openEntryActions,
  type EntryActionRequest,
} from './entryActionStore';
import { confirmWithdrawal } from './withdrawal';

const ME = TEST_USER_ID;
const POSTER = '99999999-8888-4777-8666-555555555555';
const OWNER = '77777777-8888-4777-8666-555555555555';
/**
 * The display name turns up in the texts checked below, such as "Dana who posted this" and "Dana
 * will be notified".
 */
const ENTRY = { id: 'cand-1', title: 'My jump', campaign_id: 'camp-1', user_id: POSTER, creator: { display_name: 'Dana' } };
/**
 * Serves both cancelling a tournament entry and withdrawing from one; the body's `action` tells
 * them apart.
 */
const ENTRY_PAYMENTS = '/functions/v1/entry-payments';
const rpc = (name: string) => `/rest/v1/rpc/${name}`;
/**
 * Initial metrics let the safe area provider render its children at once; without them it waits
 * for a native measurement that a test does not deliver.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 24 } };

function renderSheet() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <EntryActionSheet />
    </SafeAreaProvider>,
  );
}

function open(request: EntryActionRequest) {
  // Opening changes a store the mounted sheet listens to, so it runs in act to have the redraw
  // finished before the next line.
  act(() => openEntryActions(request));
}

/**
 * Throws when no button or more than one has the label, so finding a row also proves that it is
 * there once.
 */
const row = (label: string) => screen.getByRole('button', { name: label });
/**
 * The labels in tree order, which lets a test pin both the set and the order of the rows. The
 * fallback suits a button with a single text, since queryByText throws on several matches.
 */
const rowLabels = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel ?? within(button).queryByText(/./)?.props.children);

/**
 * Answers the open dialog through its store, and fails with the wanted button's name when no
 * dialog is open.
 */
function pressDialog(text: string) {
  const request = dialogStore.get();
  if (!request) throw new Error(`No dialog to press "${text}" in`);
  act(() => pressDialogButton(request, request.buttons.find((button) => button.text === text)!));
}

/**
 * Waits for one timer turn inside act, so promise work already under way can finish and redraw
 * before the assertions.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('menu mode', () => {
  it("offers another user's entry a report, and its owner the cancellation", async () => {
    await signInAs(OWNER);
    renderSheet();
    // The signed-in user matches campaignOwnerId but not the entry's user_id, which brings the
    // cancellation next to the report.
    open({ candidate: ENTRY, campaignOwnerId: OWNER });
    expect(screen.getByText('My jump')).toBeTruthy();
    expect(rowLabels()).toEqual(['Report', 'Cancel entry', 'Close']);
    expect(screen.getByText('Something wrong with this entry')).toBeTruthy();
    expect(screen.getByText('Remove it from your campaign, with a reason')).toBeTruthy();
  });

  it("shows the user's own entry in someone else's campaign only its note", async () => {
    await signInAs(POSTER);
    renderSheet();
    // Here the signed-in user is the entry's own poster and the request has no tournament, so
    // neither a report nor a withdrawal is offered.
    open({ candidate: ENTRY, campaignOwnerId: OWNER });
    expect(rowLabels()).toEqual(['Close']);
    expect(screen.getByText('This is your entry. To remove it, long-press it on your profile.')).toBeTruthy();
  });

  it.each<[number | null, string]>([
    [40, "Leave before the start - the fee back less VEP's 5%"],
    [null, 'Leave before the start'],
  ])('offers the entrant of a tournament (fee %p) the withdrawal', async (entryFee, hint) => {
    await signInAs(POSTER);
    renderSheet();
    // The tournament object brings the withdrawal row, even with a null fee; the fee decides only
    // whether the hint mentions money.
    open({ candidate: ENTRY, campaignOwnerId: OWNER, tournament: { entryFee } });
    expect(rowLabels()).toEqual(['Withdraw', 'Close']);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.queryByText(/This is your entry/)).toBeNull();
  });

  it('signed out, "Report" asks for a login and closes the sheet', async () => {
    renderSheet();
    open({ candidate: ENTRY });
    fireEvent.press(row('Report'));
    await settle();
    // The sheet makes way for the login dialog: the request is cleared and its title is gone from
    // the screen.
    expect(dialogStore.get()).toMatchObject({ title: 'Login required', message: 'Log in to report an entry' });
    expect(entryActionStore.get()).toBeNull();
    expect(screen.queryByText('My jump')).toBeNull();
  });

  it('signed in, "Report" turns the sheet to the entry reasons', async () => {
    await signInAs(ME);
    renderSheet();
    open({ candidate: ENTRY });
    fireEvent.press(row('Report'));
    // findByText keeps looking for a while, so the turn to the reasons need not happen in the same
    // tick as the press.
    expect(await screen.findByText("What's wrong?")).toBeTruthy();
    // Five reasons come first, then two rows that are not reasons: the way to the account report
    // and the way back.
    expect(rowLabels()).toEqual([
      'Inappropriate content',
      'Not related to this campaign',
      'Copyright or stolen video',
      'Spam',
      'Other…',
      'Report the account',
      'Back',
    ]);
    expect(screen.getByText('Dana who posted this')).toBeTruthy();
  });

  it.each<[string, () => void]>([
    ['"Close"', () => fireEvent.press(row('Close'))],
    ['the back button', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('entryActionsBackdrop'))],
  ])('closes with %s', async (_label, close) => {
    // Nobody is signed in here, so closing by any of the three ways does not depend on a session.
    renderSheet();
    open({ candidate: ENTRY });
    close();
    expect(entryActionStore.get()).toBeNull();
  });
});

describe('reports', () => {
  beforeEach(async () => {
    await signInAs(ME);
  });

  it('send the chosen reason at once, then close with a thank-you', async () => {
    http.on('POST', rpc('report_entry'), { status: 204 });
    renderSheet();
    // With `report` set the sheet opens straight on the reasons, without the menu in between.
    open({ candidate: ENTRY, report: true });
    fireEvent.press(row('Spam'));
    await waitFor(() => expect(entryActionStore.get()).toBeNull());
    // The row's label is itself the reason sent to the backend.
    expect(http.to(rpc('report_entry'))[0]!.body).toEqual({ p_candidate_id: 'cand-1', p_reason: 'Spam' });
    expect(toastStore.get()?.text).toBe("Report sent - thanks, we'll take a look");
  });

  it('keep the mode, the reason and the text after a failure, and respond again', async () => {
    // The failure is expected, so its console output is kept out of the test run.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    http.once('POST', rpc('report_entry'), { status: 500, json: { code: 'XX000', message: 'boom' } });
    renderSheet();
    open({ candidate: ENTRY, report: true });
    fireEvent.press(row('Other…'));
    // The spaces around the text matter: the box must keep them as typed, while the request must
    // carry the trimmed text.
    fireEvent.changeText(screen.getByPlaceholderText('Write the reason…'), ' stolen from me ');
    fireEvent.press(row('Send report'));
    await waitFor(() => expect(dialogStore.get()).toMatchObject({ title: 'Error', message: 'Could not send the report. Please try again' }));
    expect(screen.getByPlaceholderText('Write the reason…').props.value).toBe(' stolen from me ');
    expect(row('Send report')).toBeEnabled();
    // The first reply was for one request, so the second attempt needs a reply of its own.
    http.once('POST', rpc('report_entry'), { status: 204 });
    fireEvent.press(row('Send report'));
    await waitFor(() => expect(entryActionStore.get()).toBeNull());
    // The failed attempt is recorded too. Equal bodies show that the retry used the kept reason
    // and text without new typing.
    expect(http.to(rpc('report_entry')).map((request) => request.body)).toEqual([
      { p_candidate_id: 'cand-1', p_reason: 'stolen from me' },
      { p_candidate_id: 'cand-1', p_reason: 'stolen from me' },
    ]);
  });

  it.each<[string, string, string]>([
    ['nothing typed', '', 'Copyright or stolen video'],
    ['a text with spaces around it', '  Song X  ', 'Copyright or stolen video: Song X'],
  ])('the copyright reason with %s', async (_label, typed, reason) => {
    http.on('POST', rpc('report_entry'), { status: 204 });
    renderSheet();
    open({ candidate: ENTRY, report: true });
    fireEvent.press(row('Copyright or stolen video'));
    const box = screen.getByPlaceholderText('Song name, and why it should be removed (optional)');
    expect(box.props.maxLength).toBe(200);
    fireEvent.changeText(box, typed);
    fireEvent.press(row('Send report'));
    await waitFor(() => expect(http.to(rpc('report_entry'))).toHaveLength(1));
    expect(http.to(rpc('report_entry'))[0]!.body).toEqual({ p_candidate_id: 'cand-1', p_reason: reason });
  });

  it('"Other…" with only spaces keeps "Send report" disabled', () => {
    renderSheet();
    open({ candidate: ENTRY, report: true });
    fireEvent.press(row('Other…'));
    fireEvent.changeText(screen.getByPlaceholderText('Write the reason…'), '   ');
    expect(row('Send report')).toBeDisabled();
  });

  it('a campaign report opens on the campaign reasons and reports the account with the campaign as context', async () => {
    http.on('POST', rpc('report_campaign'), { status: 204 }).on('POST', rpc('report_user'), { status: 204 });
    renderSheet();
    // The null display name is deliberate: the account row then falls back to "The person who
    // posted this".
    act(() => openCampaignReport({ id: 'camp-1', title: 'Best jump', user_id: POSTER, creator: { display_name: null, avatar_url: null } }));
    // The campaign list differs from the entry list in its second reason: a misleading prize takes
    // the place of an unrelated video.
    expect(rowLabels()).toEqual([
      'Inappropriate content',
      'Misleading prize or terms',
      'Copyright or stolen video',
      'Spam',
      'Other…',
      'Report the account',
      'Back',
    ]);
    expect(screen.getByText('The person who posted this')).toBeTruthy();
    fireEvent.press(row('Misleading prize or terms'));
    await waitFor(() => expect(entryActionStore.get()).toBeNull());
    expect(http.to(rpc('report_campaign'))[0]!.body).toEqual({ p_campaign_id: 'camp-1', p_reason: 'Misleading prize or terms' });

    // The finished report closed the sheet, so the account report needs a fresh request.
    act(() => openCampaignReport({ id: 'camp-1', title: 'Best jump', user_id: POSTER }));
    fireEvent.press(row('Report the account'));
    expect(screen.getByText("What's wrong with this account?")).toBeTruthy();
    fireEvent.press(row('Under 13'));
    await waitFor(() => expect(http.to(rpc('report_user'))).toHaveLength(1));
    // The account report carries its context in two fields. Coming from a campaign, the campaign
    // id is filled and the entry id is null.
    expect(http.to(rpc('report_user'))[0]!.body).toEqual({
      p_user_id: POSTER,
      p_reason: 'Under 13',
      p_candidate_id: null,
      p_campaign_id: 'camp-1',
    });
  });

  it('an entry account report names the entry', async () => {
    http.on('POST', rpc('report_user'), { status: 204 });
    renderSheet();
    open({ candidate: ENTRY, report: true });
    fireEvent.press(row('Copyright or stolen video'));
    fireEvent.press(row('Report the account'));
    // The free-text choice of the report mode does not follow into the account reasons.
    expect(screen.queryByPlaceholderText(/Song name/)).toBeNull();
    fireEvent.press(row('Spam'));
    await waitFor(() => expect(http.to(rpc('report_user'))).toHaveLength(1));
    // The reverse of the campaign case: the entry id is filled and the campaign id stays null,
    // although the entry itself has a campaign_id.
    expect(http.to(rpc('report_user'))[0]!.body).toMatchObject({ p_candidate_id: 'cand-1', p_campaign_id: null });
  });

  it.each<[string, string]>([
    ['an entry without a poster', ''],
    ["the user's own entry", ME],
  ])('%s offers no account report', (_label, userId) => {
    renderSheet();
    // An empty user_id leaves no account to name, and ME would have users report themselves; both
    // must hide the row.
    open({ candidate: { ...ENTRY, user_id: userId }, report: true });
    expect(screen.queryByText('Report the account')).toBeNull();
  });

  it('"Back" goes from the account to the report reasons, and from there closes the sheet', () => {
    renderSheet();
    open({ candidate: ENTRY, report: true });
    fireEvent.press(row('Report the account'));
    // The hardware back button takes one step back from the account reasons instead of closing the
    // sheet, just as the "Back" row does below.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.getByText("What's wrong?")).toBeTruthy();
    fireEvent.press(row('Report the account'));
    fireEvent.press(row('Back'));
    expect(screen.getByText("What's wrong?")).toBeTruthy();
    fireEvent.press(row('Back'));
    expect(entryActionStore.get()).toBeNull();
  });

  it('keep every control that starts work busy while a report runs; the backdrop still closes', async () => {
    // A held reply keeps the request running until it is released, so the busy state can be looked
    // at without racing the answer.
    const held = heldReply();
    http.once('POST', rpc('report_entry'), held.responder);
    renderSheet();
    open({ candidate: ENTRY, report: true });
    // With "Other…" chosen and a text typed, "Send report" would be enabled, so finding it
    // disabled later can only come from the running report.
    fireEvent.press(row('Other…'));
    fireEvent.changeText(screen.getByPlaceholderText('Write the reason…'), 'x');
    fireEvent.press(row('Spam'));
    await waitFor(() => expect(row('Inappropriate content')).toBeDisabled());
    for (const label of ['Spam', 'Other…', 'Report the account', 'Send report']) expect(row(label)).toBeDisabled();
    expect(row('Back')).toBeEnabled();
    // Closing does not wait for the call: the request leaves the store while the reply is still
    // held.
    fireEvent.press(screen.getByTestId('entryActionsBackdrop'));
    expect(entryActionStore.get()).toBeNull();
    // Lets the call finish inside act, so its late updates do not spill past the end of the test.
    await act(async () => held.release({ status: 204 }));
  });
});

describe('a call that ends after the sheet moved on', () => {
  it('closes only its own request, and still says it succeeded', async () => {
    await signInAs(ME);
    const held = heldReply();
    http.once('POST', rpc('report_entry'), held.responder);
    renderSheet();
    open({ candidate: ENTRY, report: true });
    fireEvent.press(row('Spam'));
    // The report has to be on its way before the sheet closes, otherwise there would be no late
    // answer to handle.
    await waitFor(() => expect(http.to(rpc('report_entry'))).toHaveLength(1));
    act(() => closeEntryActions());
    // Kept in a variable because the check below compares by identity.
    const next = { candidate: { ...ENTRY, id: 'cand-2', title: 'Another jump' } };
    open(next);
    await act(async () => held.release({ status: 204 }));
    await settle();
    // The late success must neither close nor replace the request opened meanwhile. A sheet that
    // closed whatever is open would leave null here.
    expect(entryActionStore.get()).toBe(next);
    expect(screen.getByText('Another jump')).toBeTruthy();
    expect(toastStore.get()?.text).toBe("Report sent - thanks, we'll take a look");
  });
});

describe('cancellation by the owner', () => {
  beforeEach(async () => {
    await signInAs(OWNER);
  });

  // Walks the owner from opening the sheet to pressing a reason, which leaves the confirmation
  // dialog open for the test to answer. The overrides are spread last, so a case can add a
  // tournament or a callback.
  function startCancel(request: Partial<EntryActionRequest>, reason: string) {
    renderSheet();
    open({ candidate: ENTRY, campaignOwnerId: OWNER, ...request });
    fireEvent.press(row('Cancel entry'));
    fireEvent.press(row(reason));
  }

  it('asks first; "Keep it" stays in cancel mode', () => {
    startCancel({}, 'Duplicate entry');
    // Pressing a reason sends nothing yet; the dialog quotes that reason and names the entrant who
    // will be told.
    expect(dialogStore.get()).toMatchObject({
      title: 'Cancel this entry?',
      message: 'Dana will be notified: "Duplicate entry". The entry leaves the Arena and its slot frees up. This can\'t be undone.',
    });
    expect(dialogStore.get()!.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Keep it', 'cancel'],
      ['Cancel entry', 'destructive'],
    ]);
    pressDialog('Keep it');
    expect(screen.getByText('Why cancel this entry?')).toBeTruthy();
    // Declining must leave no trace at the backend, and the sheet stays on the reasons so another
    // can be picked.
    expect(http.to(rpc('disqualify_entry'))).toHaveLength(0);
  });

  it('an ordinary entry goes through the procedure and always reads "Entry cancelled"', async () => {
    http.on('POST', rpc('disqualify_entry'), { status: 204 });
    const onCancelled = jest.fn();
    // No tournament in the request makes this an ordinary entry, which is cancelled by the rpc and
    // not by the payments function.
    startCancel({ onCancelled }, "Doesn't meet the campaign rules");
    pressDialog('Cancel entry');
    await waitFor(() => expect(entryActionStore.get()).toBeNull());
    expect(http.to(rpc('disqualify_entry'))[0]!.body).toEqual({ p_candidate_id: 'cand-1', p_reason: "Doesn't meet the campaign rules" });
    expect(http.to(ENTRY_PAYMENTS)).toHaveLength(0);
    // The callback lets the opener react to the cancellation; it must run once, and not again when
    // the sheet closes.
    expect(onCancelled).toHaveBeenCalledTimes(1);
    expect(toastStore.get()?.text).toBe('Entry cancelled');
  });

  // The toast follows the amount the server reports, not the fee: a fee of 50 with `refunded: 0`
  // reads plainly "Entry cancelled".
  it.each<[string, number | null, unknown, string]>([
    ['a fee refunded', 100, { refunded: 100 }, 'Entry cancelled - 100 ₪ refunded in full'],
    ['no fee', null, {}, 'Entry cancelled'],
    ['a refund of 0', 50, { refunded: 0 }, 'Entry cancelled'],
  ])('a tournament entry with %s goes through "cancel-entry"', async (_label, entryFee, answer, toast) => {
    http.on('POST', ENTRY_PAYMENTS, { json: answer });
    startCancel({ tournament: { entryFee } }, 'Inappropriate content');
    // The dialog comes before any answer, so its fee sentence depends on entryFee alone and
    // appears even in the case whose refund turns out to be 0.
    expect(dialogStore.get()!.message.includes('Their entry fee of')).toBe(entryFee !== null);
    pressDialog('Cancel entry');
    await waitFor(() => expect(entryActionStore.get()).toBeNull());
    expect(http.to(ENTRY_PAYMENTS)[0]!.body).toEqual({ action: 'cancel-entry', candidateId: 'cand-1', reason: 'Inappropriate content' });
    expect(toastStore.get()?.text).toBe(toast);
  });

  it('uses the tournament reasons and a written reason', async () => {
    http.on('POST', ENTRY_PAYMENTS, { json: {} });
    renderSheet();
    open({ candidate: ENTRY, campaignOwnerId: OWNER, tournament: { entryFee: null } });
    fireEvent.press(row('Cancel entry'));
    // The first five rows are the reasons; the slice leaves out whatever controls follow them.
    expect(rowLabels().slice(0, 5)).toEqual([
      "Doesn't meet the entry criteria (level, age, weight class)",
      'Inappropriate content',
      'Duplicate entry',
      "Withdrawn at the entrant's request",
      'Other…',
    ]);
    fireEvent.press(row('Other…'));
    fireEvent.changeText(screen.getByPlaceholderText('Write the reason…'), ' Late sign-up ');
    // Takes the last button of that name in the tree, since a lookup by label would throw if
    // several shared it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel entry' }).at(-1)!);
    expect(dialogStore.get()!.message).toContain('"Late sign-up"');
  });

  // Three sources of the error text: the `error` field of the payments function, the `message` of
  // a refused rpc, and a fixed sentence when that message is empty.
  it.each<[string, Partial<EntryActionRequest>, () => void, string]>([
    ['the server explanation', { tournament: { entryFee: 10 } },
      () => http.on('POST', ENTRY_PAYMENTS, { status: 409, json: { error: 'Already refunded' } }), 'Already refunded'],
    ["the backend's message", {},
      () => http.on('POST', rpc('disqualify_entry'), { status: 400, json: { code: 'P0001', message: 'Entry already removed' } }), 'Entry already removed'],
    ['the fallback for a refusal without text', {},
      () => http.on('POST', rpc('disqualify_entry'), { status: 400, statusText: 'Bad Request', json: { code: 'XX000', message: '' } }), 'Could not cancel the entry'],
  ])('a failed cancellation shows %s and stays in cancel mode', async (_label, request, arrange, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    startCancel(request, 'Duplicate entry');
    pressDialog('Cancel entry');
    await waitFor(() => expect(dialogStore.get()).toMatchObject({ title: 'Error', message }));
    expect(screen.getByText('Why cancel this entry?')).toBeTruthy();
    // The busy state has to clear after the failure, so the owner can press a reason again without
    // reopening the sheet.
    expect(row('Duplicate entry')).toBeEnabled();
  });
});

describe('withdrawal', () => {
  it('from the sheet: busy covers the menu, success closes the sheet', async () => {
    await signInAs(POSTER);
    // Marks the campaign as entered beforehand, so that losing the mark after the withdrawal can
    // be seen.
    act(() => enteredCampaignStore.setAll(['camp-1']));
    const held = heldReply();
    http.once('POST', ENTRY_PAYMENTS, held.responder);
    renderSheet();
    open({ candidate: ENTRY, campaignOwnerId: OWNER, tournament: { entryFee: 100 } });
    fireEvent.press(row('Withdraw'));
    pressDialog('Withdraw');
    await waitFor(() => expect(row('Withdraw')).toBeDisabled());
    // A second press while the first withdrawal runs must not open another confirmation. The
    // earlier dialog went away when its button was pressed, so null proves that none came.
    fireEvent.press(row('Withdraw'));
    expect(dialogStore.get()).toBeNull();
    expect(row('Close')).toBeEnabled();
    // The answer carries no amount, so the 95 ₪ in the toast is worked out from the request's fee
    // of 100 less 5%.
    await act(async () => held.release({ json: { ok: true } }));
    await waitFor(() => expect(entryActionStore.get()).toBeNull());
    expect(http.to(ENTRY_PAYMENTS)).toHaveLength(1);
    expect(enteredCampaignStore.getSnapshot().has('camp-1')).toBe(false);
    expect(toastStore.get()?.text).toBe('Withdrawn - 95 ₪ is on its way back');
  });

  it('from the sheet: a failure clears busy and keeps the sheet', async () => {
    await signInAs(POSTER);
    http.on('POST', ENTRY_PAYMENTS, { status: 409, json: { error: 'The tournament has started' } });
    renderSheet();
    open({ candidate: ENTRY, campaignOwnerId: OWNER, tournament: { entryFee: null } });
    fireEvent.press(row('Withdraw'));
    pressDialog('Withdraw');
    // The server's own explanation reaches the user, here for a withdrawal that comes too late.
    await waitFor(() => expect(dialogStore.get()).toMatchObject({ title: 'Error', message: 'The tournament has started' }));
    expect(row('Withdraw')).toBeEnabled();
    expect(entryActionStore.get()).not.toBeNull();
  });

  // The refund is the fee less 5%, rounded to two decimals: 100 gives 95, and 33.33 gives 31.6635,
  // shown as 31.66. A fee of 0 reads like no fee at all, in the dialog as in the toast.
  it.each<[number | null, string, string]>([
    [100, "You get 95 ₪ back - the 100 ₪ entry fee less VEP's 5%. Your place frees up for someone else.", 'Withdrawn - 95 ₪ is on its way back'],
    [33.33, "You get 31.66 ₪ back - the 33.33 ₪ entry fee less VEP's 5%. Your place frees up for someone else.", 'Withdrawn - 31.66 ₪ is on its way back'],
    [null, 'Your place frees up for someone else.', 'Withdrawn'],
    [0, 'Your place frees up for someone else.', 'Withdrawn'],
  ])('confirmWithdrawal with fee %p', async (fee, message, toast) => {
    http.on('POST', ENTRY_PAYMENTS, { json: {} });
    act(() => enteredCampaignStore.setAll(['camp-1', 'camp-2']));
    const onStart = jest.fn();
    const onDone = jest.fn();
    // Called directly, without the sheet: the dialog, request, entered mark and toast all belong
    // to the withdrawal itself, and the callbacks only report its start and end.
    confirmWithdrawal('camp-1', fee, { onStart, onDone });
    expect(dialogStore.get()).toMatchObject({ title: 'Withdraw from the tournament?', message });
    expect(dialogStore.get()!.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Stay in', 'cancel'],
      ['Withdraw', 'destructive'],
    ]);
    pressDialog('Withdraw');
    expect(onStart).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
    expect(http.to(ENTRY_PAYMENTS)[0]!.body).toEqual({ action: 'withdraw', campaignId: 'camp-1' });
    // The second campaign shows that one mark is removed rather than the whole set cleared.
    expect([...enteredCampaignStore.getSnapshot()]).toEqual(['camp-2']);
    expect(toastStore.get()?.text).toBe(toast);
  });

  it('confirmWithdrawal: "Stay in" does nothing, a failure keeps the entered mark', async () => {
    act(() => enteredCampaignStore.setAll(['camp-1']));
    const onDone = jest.fn();
    confirmWithdrawal('camp-1', 10, { onDone });
    pressDialog('Stay in');
    expect(http.to(ENTRY_PAYMENTS)).toHaveLength(0);
    // Declining is not reported as a failed withdrawal; onDone stays silent.
    expect(onDone).not.toHaveBeenCalled();

    http.failNetwork();
    // Called without callbacks this time, which must work too, even when the request fails.
    confirmWithdrawal('camp-1', 10);
    pressDialog('Withdraw');
    await waitFor(() => expect(dialogStore.get()?.title).toBe('Error'));
    // The wording for a network failure is left open here; the dialog just must not be blank.
    expect(dialogStore.get()!.message).not.toBe('');
    // The user is still in the tournament after a failed call, so the mark has to stay.
    expect(enteredCampaignStore.getSnapshot().has('camp-1')).toBe(true);
  });
});

describe('the sheet as a whole', () => {
  it('starts fresh for another entry and unmounts on close', async () => {
    await signInAs(ME);
    renderSheet();
    open({ candidate: ENTRY, report: true });
    fireEvent.press(row('Other…'));
    expect(screen.getByPlaceholderText('Write the reason…')).toBeTruthy();
    // Opened over the first request without closing it. The new entry must begin at its menu, with
    // neither the report mode nor the text box of the earlier one.
    open({ candidate: { ...ENTRY, id: 'cand-2', title: 'Other jump' } });
    expect(screen.getByText('Other jump')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Write the reason…')).toBeNull();
    act(() => closeEntryActions());
    expect(screen.queryByText('Other jump')).toBeNull();
    expect(screen.queryByTestId('entryActionsBackdrop')).toBeNull();
  });

  it('opens the login screen from the report gate', async () => {
    // Stands in for the router, so the login press is recorded without any real navigation.
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    renderSheet();
    // reportsCampaign changes what the report is about, even though the request holds an entry:
    // the prompt speaks of a campaign.
    open({ candidate: ENTRY, reportsCampaign: true });
    fireEvent.press(row('Report'));
    await settle();
    expect(dialogStore.get()?.message).toBe('Log in to report a campaign');
    // The dialog alone does not navigate; the login screen is opened by its "Log in" button.
    pressDialog('Log in');
    expect(push).toHaveBeenCalledWith('/login');
  });
});
