/*
 * Checks the report and payment calls at the network boundary: each test registers a reply, makes
 * the call, then compares the recorded request body and the mapped result or error. The reports
 * and the disqualification go to database procedures under `/rest/v1/rpc/`, while the payment
 * calls share one function URL and differ by the `action` in their body. The reply has to be
 * registered before the call is made.
 */
import { http, type Reply } from '../../test/recordingFetch';
import { thrownBackendError } from '../../test/backendErrors';
import { signInAs } from '../../test/session';
import { cancelTournamentEntry, checkEntryPayment, startEntryPayment, withdrawFromTournament } from './entryPayments';
import { disqualifyEntry, reportCampaign, reportEntry, reportUser } from './reports';

const ENTRY_PAYMENTS = '/functions/v1/entry-payments';
/**
 * P0001 is the code PostgreSQL gives an exception raised in a procedure without a code of its own.
 */
const DENIED = { code: 'P0001', message: 'You already reported this' };

describe('report and cancellation procedures', () => {
  // Each row holds a label, the call, the procedure name, the expected body and the log text. The
  // call is wrapped in a function so that it runs only after sign-in and after its reply is
  // registered. The two `reportUser` rows expect an explicit null for the unused id, which
  // `toEqual` does not accept as a missing key.
  it.each<[string, () => Promise<void>, string, Record<string, unknown>, string]>([
    ['reportEntry', () => reportEntry('cand-1', 'Spam'), 'report_entry', { p_candidate_id: 'cand-1', p_reason: 'Spam' }, 'Error reporting entry:'],
    ['reportCampaign', () => reportCampaign('camp-1', 'Spam'), 'report_campaign', { p_campaign_id: 'camp-1', p_reason: 'Spam' }, 'Error reporting campaign:'],
    ['reportUser from an entry', () => reportUser('user-1', 'Under 13', { candidateId: 'cand-1' }), 'report_user',
      { p_user_id: 'user-1', p_reason: 'Under 13', p_candidate_id: 'cand-1', p_campaign_id: null }, 'Error reporting account:'],
    ['reportUser from a campaign', () => reportUser('user-1', 'Spam', { campaignId: 'camp-1' }), 'report_user',
      { p_user_id: 'user-1', p_reason: 'Spam', p_candidate_id: null, p_campaign_id: 'camp-1' }, 'Error reporting account:'],
    ['disqualifyEntry', () => disqualifyEntry('cand-1', 'Duplicate entry'), 'disqualify_entry', { p_candidate_id: 'cand-1', p_reason: 'Duplicate entry' }, 'Error cancelling entry:'],
  ])('%s sends exactly its arguments, and logs and throws a refusal', async (_label, call, procedure, body, logText) => {
    await signInAs();
    const path = `/rest/v1/rpc/${procedure}`;
    http.once('POST', path, { status: 204 });
    await expect(call()).resolves.toBeUndefined();
    expect(http.to(path)[0]!.body).toEqual(body);

    // Installed after the successful call, so the assertion on the log concerns the refusal; the
    // empty implementation keeps the expected error out of the test output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    http.once('POST', path, { status: 400, json: DENIED });
    await expect(call()).rejects.toEqual(thrownBackendError(DENIED));
    expect(logged).toHaveBeenCalledWith(logText, expect.objectContaining({ code: 'P0001' }));
  });
});

describe('entry payment calls', () => {
  const answer = (reply: Reply) => http.on('POST', ENTRY_PAYMENTS, reply);
  // A function, because the request exists only after the call. It reads the first one recorded
  // for the URL, so with several calls in a test it keeps showing the first.
  const sentBody = () => http.to(ENTRY_PAYMENTS)[0]!.body;

  // The amount may be a number or decimal text: '80' becomes 80. A missing field and an answer
  // that is not a record both count as 0 instead of failing, as the cancellation itself went
  // through.
  it.each<[string, unknown, number]>([
    ['the refunded amount', { refunded: 120.5 }, 120.5],
    ['a refund as decimal text', { refunded: '80' }, 80],
    ['no refund field', {}, 0],
    ['a null answer', null, 0],
  ])('cancelTournamentEntry reads %s', async (_label, json, refunded) => {
    answer({ json });
    await expect(cancelTournamentEntry('cand-1', 'Duplicate entry')).resolves.toEqual({ refunded });
    expect(sentBody()).toEqual({ action: 'cancel-entry', candidateId: 'cand-1', reason: 'Duplicate entry' });
  });

  // The body carries no entry id, and the content of the answer is not used.
  it('withdrawFromTournament names the campaign', async () => {
    answer({ json: { ok: true } });
    await withdrawFromTournament('camp-1');
    expect(sentBody()).toEqual({ action: 'withdraw', campaignId: 'camp-1' });
  });

  it('startEntryPayment maps the hold and the payment page', async () => {
    answer({ json: { status: 'pending', paymentId: 'pay-1', expiresAt: '2027-01-01T10:00:00Z', checkoutUrl: 'https://pay.test/1' } });
    await expect(startEntryPayment('camp-1')).resolves.toEqual({
      status: 'pending',
      paymentId: 'pay-1',
      expiresAt: '2027-01-01T10:00:00Z',
      checkoutUrl: 'https://pay.test/1',
    });
    expect(sentBody()).toEqual({ action: 'create-entry', campaignId: 'camp-1' });
  });

  it('startEntryPayment takes a place already paid without a hold', async () => {
    answer({ json: { status: 'paid' } });
    // A missing id or expiry becomes null, while `checkoutUrl` is left out of the result.
    await expect(startEntryPayment('camp-1')).resolves.toEqual({ status: 'paid', paymentId: null, expiresAt: null });
  });

  // The three one-time replies separate two cases: a status with an unfamiliar value still
  // resolves, as "unknown", while an answer lacking the field rejects with the call's own failure
  // text.
  it('checkEntryPayment answers the status, an unknown one as "unknown", and refuses an answer without one', async () => {
    http.once('POST', ENTRY_PAYMENTS, { json: { status: 'transferred' } });
    await expect(checkEntryPayment('pay-1')).resolves.toEqual({ status: 'transferred' });
    expect(sentBody()).toEqual({ action: 'entry-status', paymentId: 'pay-1' });
    http.once('POST', ENTRY_PAYMENTS, { json: { status: 'mystery' } });
    await expect(checkEntryPayment('pay-1')).resolves.toEqual({ status: 'unknown' });
    http.once('POST', ENTRY_PAYMENTS, { json: { paymentId: 'pay-1' } });
    await expect(checkEntryPayment('pay-1')).rejects.toThrow('Could not check the payment');
  });

  it('startEntryPayment reads a status it does not know as "unknown"', async () => {
    answer({ json: { status: 'on_hold', paymentId: 'pay-1', expiresAt: '2027-01-01T10:00:00Z' } });
    // The payment id survives an unfamiliar status. `toMatchObject` leaves the remaining fields
    // unchecked.
    await expect(startEntryPayment('camp-1')).resolves.toMatchObject({ status: 'unknown', paymentId: 'pay-1' });
  });

  // The `error` text in a 409 body must win over each call's fallback message, since this is what
  // the user gets to read.
  it.each<[string, () => Promise<unknown>]>([
    ['cancelTournamentEntry', () => cancelTournamentEntry('cand-1', 'x')],
    ['withdrawFromTournament', () => withdrawFromTournament('camp-1')],
    ['startEntryPayment', () => startEntryPayment('camp-1')],
    ['checkEntryPayment', () => checkEntryPayment('pay-1')],
  ])('%s throws the server explanation', async (_label, call) => {
    answer({ status: 409, json: { error: 'The tournament has started' } });
    await expect(call()).rejects.toThrow('The tournament has started');
  });

  // The reply succeeds but holds a plain string, so the fallback text comes from reading the
  // answer, not from the transport. Only these two calls insist on a record.
  it.each<[string, () => Promise<unknown>, string]>([
    ['startEntryPayment', () => startEntryPayment('camp-1'), 'Could not start the payment'],
    ['checkEntryPayment', () => checkEntryPayment('pay-1'), 'Could not check the payment'],
  ])('%s takes an answer that is no record for a failure', async (_label, call, fallback) => {
    answer({ json: 'not a record' });
    await expect(call()).rejects.toThrow(fallback);
  });
});
