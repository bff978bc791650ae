/*
 * Checks that a share record carries the right user and target, and that its failures stay inside
 * `recordShare`. Requests go to a recording `fetch`, whose log shows the user lookup coming before
 * the insert. As `recordShare` returns nothing to await, the tests either wait for the insert to
 * appear or let a short time pass.
 */
import { waitFor } from '@testing-library/react-native';

import { http } from '../../test/recordingFetch';
import { TEST_USER_ID, signInAs } from '../../test/session';
import { recordShare } from './shareRecords';

/**
 * For proving that something did not happen: there is no event to wait for, so failures get 20 ms
 * to surface.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('recordShare', () => {
  it.each([
    ['a campaign', { campaignId: 'camp-1' }, { campaign_id: 'camp-1', candidate_id: null }],
    ['an entry', { candidateId: 'cand-1' }, { campaign_id: null, candidate_id: 'cand-1' }],
  ])('asks the server for the user, then inserts the share of %s', async (_, target, ids) => {
    await signInAs();
    http.on('POST', '/rest/v1/shares', { status: 201 });
    // A baseline, so that lookups made while signing in are not counted.
    const before = http.to('/auth/v1/user').length;

    expect(recordShare(target)).toBeUndefined();
    await waitFor(() => expect(http.to('/rest/v1/shares', 'POST')).toHaveLength(1));

    expect(http.to('/auth/v1/user').length).toBe(before + 1);
    expect(http.to('/rest/v1/shares', 'POST')[0]!.body).toEqual({ user_id: TEST_USER_ID, ...ids });
    // Token requests are left out because they are the auth client's own and could fall between
    // the two that matter.
    const order = http.requests.map((request) => request.path).filter((path) => path !== '/auth/v1/token');
    expect(order.slice(-2)).toEqual(['/auth/v1/user', '/rest/v1/shares']);
  });

  it('records no user when the server no longer knows the session', async () => {
    await signInAs();
    // The lookup error turns the user into null, but the insert still goes out.
    http.on('GET', '/auth/v1/user', { status: 401, json: { message: 'JWT expired' } });
    http.on('POST', '/rest/v1/shares', { status: 201 });
    recordShare({ campaignId: 'camp-1' });
    await waitFor(() => expect(http.to('/rest/v1/shares', 'POST')).toHaveLength(1));
    expect(http.to('/rest/v1/shares', 'POST')[0]!.body).toEqual({ user_id: null, campaign_id: 'camp-1', candidate_id: null });
  });

  it.each([
    ['the insert is refused', () => http.on('POST', '/rest/v1/shares', { status: 403, json: { message: 'denied' } })],
    ['the connection drops', () => http.failNetwork()],
  ])('never fails its caller when %s', async (_, arrange) => {
    await signInAs();
    // The auth client reports a dropped connection on the console itself.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    // The promise is discarded inside `recordShare`, so a failure it let through would show up
    // here and not as a throw.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => recordShare({ candidateId: 'cand-1' })).not.toThrow();
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process, so it has to go even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
