// Every read of the data layer under answers a backend behind a proxy, in an outage or with damaged
// data may give: each read either resolves with records of its declared types or rejects with an
// Error whose message a user can read.
import { http, type Reply } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { getBlockedProfiles } from './blockedUsers';
import {
  countArchivedCampaigns,
  getArchivedCampaigns,
  getCampaignById,
  getCampaignByIdChecked,
  getCampaignsWithOptions,
  getCandidatesPage,
  getOpenTournaments,
  getPodiumCandidateIds,
  getUserVideos,
  hasSubmittedCandidate,
  resolveCampaignRef,
  resolveEntryRef,
  resolveOrganizerRef,
} from './campaignData';
import { getFollowCounts, getFollowers, getFollowing, isFollowing, isFollowingChecked } from './follows';
import { checkPrizeDeposit, checkTicketOrder, loadPaymentSettings, paymentsDemoStore, paymentsLiveStore, prizesManualStore } from './payments';
import { getMyShareCode, getProfile, getProfileChecked, profileSummariesFor } from './profiles';
import { countMyTickets, getMyTickets, getOrdersForCampaign, getOrderTickets, getTicketById, getTicketTiersWithSales } from './tickets';

const CAMPAIGN = 'a1b2c3d4-0000-4000-8000-00000000c001';
const OTHER = '99999999-8888-4777-8666-555555555555';
/**
 * Full of markup on purpose: an error message that merely copies the response body is caught by
 * the angle-bracket test in readable.
 */
const PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/**
 * Each read is wrapped in a function so that it starts inside its test, after the sign-in and the
 * replies are in place. A new read of the data layer needs a row here to be covered.
 */
const READS: [string, () => Promise<unknown>][] = [
  ['resolveCampaignRef', () => resolveCampaignRef(CAMPAIGN)],
  ['resolveEntryRef', () => resolveEntryRef('share-code')],
  ['resolveOrganizerRef', () => resolveOrganizerRef('org-code')],
  ['getCampaignsWithOptions', () => getCampaignsWithOptions()],
  ['getOpenTournaments', () => getOpenTournaments()],
  ['getCampaignById', () => getCampaignById(CAMPAIGN)],
  ['getCampaignByIdChecked', () => getCampaignByIdChecked(CAMPAIGN)],
  ['getArchivedCampaigns', () => getArchivedCampaigns(TEST_USER_ID)],
  ['countArchivedCampaigns', () => countArchivedCampaigns(TEST_USER_ID)],
  ['getCandidatesPage', () => getCandidatesPage(CAMPAIGN, 40)],
  ['getPodiumCandidateIds', () => getPodiumCandidateIds(CAMPAIGN, null)],
  ['hasSubmittedCandidate', () => hasSubmittedCandidate(CAMPAIGN, TEST_USER_ID)],
  ['getUserVideos', () => getUserVideos(TEST_USER_ID)],
  ['isFollowing', () => isFollowing(OTHER)],
  ['isFollowingChecked', () => isFollowingChecked(OTHER)],
  ['getFollowers', () => getFollowers(OTHER)],
  ['getFollowing', () => getFollowing(OTHER)],
  ['getFollowCounts', () => getFollowCounts(OTHER)],
  ['getProfile', () => getProfile(OTHER)],
  ['getProfileChecked', () => getProfileChecked(OTHER)],
  ['getMyShareCode', () => getMyShareCode()],
  ['profileSummariesFor', () => profileSummariesFor([OTHER, TEST_USER_ID])],
  ['getBlockedProfiles', () => getBlockedProfiles()],
  ['getTicketTiersWithSales', () => getTicketTiersWithSales(CAMPAIGN)],
  ['getOrdersForCampaign', () => getOrdersForCampaign(CAMPAIGN)],
  ['getMyTickets', () => getMyTickets()],
  ['getTicketById', () => getTicketById('tk-1')],
  ['getOrderTickets', () => getOrderTickets('o-1')],
  ['countMyTickets', () => countMyTickets(TEST_USER_ID)],
  ['checkTicketOrder', () => checkTicketOrder('o-1')],
  ['checkPrizeDeposit', () => checkPrizeDeposit(CAMPAIGN)],
  [
    'loadPaymentSettings',
    async () => {
      // This loader leaves its result in stores, so the three values are read back afterwards and
      // checked like the result of any other read.
      await loadPaymentSettings();
      return { live: paymentsLiveStore.get(), demo: paymentsDemoStore.get(), manual: prizesManualStore.get() };
    },
  ],
];

/**
 * Each answer is crossed with each read. The network failure is a plain marker string, since a
 * dropped connection has no reply to describe; the test body switches on it.
 */
const ANSWERS: [string, Reply | 'network failure'][] = [
  ['rows of the wrong types', { json: [{ id: 7, title: {}, likes_count: 'many', user_id: [], created_at: 5, status: 3, kind: 'vip', count: 'x' }] }],
  ['JSON that is not a list', { json: { rows: 'none', payments_live: 'false' } }],
  ['JSON text', { json: 'ok' }],
  ['an empty body', { status: 200, text: '' }],
  ['an HTML page with 502', { status: 502, statusText: 'Bad Gateway', text: PAGE, headers: { 'content-type': 'text/html' } }],
  ['an HTML page with 502 and no status text', { status: 502, text: PAGE, headers: { 'content-type': 'text/html' } }],
  ['an HTML page with 200', { status: 200, text: PAGE, headers: { 'content-type': 'text/html' } }],
  ['a JSON 500', { status: 500, json: { code: 'XX000', message: 'database is on fire', details: null, hint: null } }],
  ['a JSON 500 with an error object', { status: 500, json: { error: { code: 'E_DOWN' }, message: '' } }],
  ['an empty 500', { status: 500, statusText: 'Internal Server Error', text: '' }],
  ['an empty 502 without status text', { status: 502, text: '' }],
  ['a network failure', 'network failure'],
  ['a count header without a number', { status: 200, json: [], headers: { 'content-range': '*/*' } }],
  ['a count header of text', { status: 200, json: [], headers: { 'content-range': '0-0/many' } }],
  ['a negative count', { status: 200, json: [], headers: { 'content-range': '*/-3' } }],
];

/** Whether a text can stand before a user: some words, no markup, no dump, no object's default text. */
function readable(message: string): boolean {
  const trimmed = message.trim();
  // An object turned into a string by accident reads "[object Object]" and is refused, as is blank
  // text or anything longer than 300 characters after trimming.
  return trimmed !== '' && trimmed.length <= 300 && !/[<>]/.test(trimmed) && !trimmed.includes('[object ');
}

/**
 * The word must stand at the end of the key, and at its start or after an underscore: likes_count
 * and count match, discount does not.
 */
const COUNT_KEY = /(^|_)(count|total|followers|following|taken|sold|checked_in|quota|quantity)$/;

/** What in a result breaks its declared types: a number that is not finite, a count that is no whole number ≥ 0, an id that is no text. */
function flaws(value: unknown, path: string, key = ''): string[] {
  if (typeof value === 'number') {
    // NaN and the infinities are flaws under any key, so this test comes before the narrower one
    // for counts.
    if (!Number.isFinite(value)) return [`${path} is ${value}`];
    // An empty key means a bare number: the result itself, a list item or a Map value. Those are
    // held to the count rule too, so a read that resolves with -3 gives "result is -3". Under a
    // key that is no count, a negative or fractional number passes.
    if ((key === '' || COUNT_KEY.test(key)) && (!Number.isInteger(value) || value < 0)) return [`${path} is ${value}`];
    return [];
  }
  if (key === 'id' && typeof value !== 'string') return [`${path} is not text`];
  // A reference to another row may be null, whereas a null in the row's own id was refused just
  // above.
  if (key.endsWith('_id') && typeof value !== 'string' && value !== null) return [`${path} is not text`];
  if (Array.isArray(value)) return value.flatMap((item, index) => flaws(item, `${path}[${index}]`));
  // Must come before the object branch: Object.entries of a Map is empty, so its values would go
  // unchecked there.
  if (value instanceof Map) return [...value.values()].flatMap((item, index) => flaws(item, `${path}<${index}>`));
  if (typeof value === 'object' && value !== null) {
    // Passes the field name down as the key, which is what brings the id and count rules into play
    // for record fields. The path grows along with it, as in result[0].likes_count.
    return Object.entries(value).flatMap(([name, item]) => flaws(item, `${path}.${name}`, name));
  }
  return [];
}

beforeEach(async () => {
  // Failing reads log what they met; the log is not what this table is about.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Without a session, reads such as isFollowing return before sending a request, and the prepared
  // answer would never reach them.
  await signInAs();
});

describe.each(ANSWERS)('under %s', (_answer, reply) => {
  it.each(READS)('%s resolves with well-typed records or rejects with a readable Error', async (_read, read) => {
    if (reply === 'network failure') {
      // The client retries reads after a dropped connection, waiting up to seconds between tries.
      jest.useFakeTimers({ now: Date.now() });
      http.failNetwork();
    } else {
      // The patterns match whole path prefixes, so a read that makes several requests in turn,
      // such as getFollowers, gets the same answer to each.
      for (const method of ['GET', 'HEAD', 'POST']) {
        http.on(method, /^\/rest\/v1\//, reply);
        http.on(method, /^\/functions\/v1\//, reply);
      }
    }

    let settled = false;
    // Both outcomes are turned into plain values, so pending itself does not reject. A bare
    // rejection during the timer loop would count as unhandled, since nothing awaits the read
    // until later.
    const pending = read().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    void pending.finally(() => (settled = true));
    // Runs for the network failure alone. It moves the fake clock in steps of 5 seconds, at most
    // 24 of them, and stops once the read has settled; the async variant also lets promise
    // callbacks run between timers. A read still pending after 120 seconds leaves the await below
    // hanging until the test times out.
    for (let waited = 0; reply === 'network failure' && !settled && waited < 120_000; waited += 5_000) {
      await jest.advanceTimersByTimeAsync(5_000);
    }
    const outcome = await pending;

    // Tests for the key, not its value, so a rejection with undefined is still treated as a
    // rejection and fails the Error check.
    if ('error' in outcome) {
      expect(outcome.error).toBeInstanceOf(Error);
      const { message } = outcome.error as Error;
      // The message is compared along with the verdict so that a failure shows the offending text.
      expect({ message, readable: readable(message) }).toEqual({ message, readable: true });
    } else {
      // Comparing with an empty list makes a failure print the path of each flaw found.
      expect(flaws(outcome.value, 'result')).toEqual([]);
    }
  });
});
