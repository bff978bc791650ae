/*
 * Checks the builders of public links and share texts by their exact output, and `shareLink` by
 * its effects. For the latter, a fake share dialog records what was shared and plays a chosen
 * outcome, while the recording fetch shows whether the link was requested ahead of time.
 */
import { shareDialogFake } from '../../test/fakes';
import { http } from '../../test/recordingFetch';
import {
  campaignLink,
  campaignShareText,
  entryLink,
  entryShareText,
  organizerLink,
  shareLink,
  winnerLink,
  winnerShareText,
} from './links';

describe('public links', () => {
  // The references mix upper and lower case on purpose: a builder that normalised case would turn
  // "AbC123" into another reference and fail here.
  it.each([
    [campaignLink, 'AbC123', 'https://vep.test/c/AbC123'],
    [entryLink, '0B9F5A3E-1C2D-4E5F-8A9B-0C1D2E3F4A5B', 'https://vep.test/e/0B9F5A3E-1C2D-4E5F-8A9B-0C1D2E3F4A5B'],
    [organizerLink, 'org77', 'https://vep.test/c/o/org77'],
    [winnerLink, 'xyz', 'https://vep.test/w/xyz'],
  ])('%p puts the reference after the origin unchanged', (build, ref, expected) => {
    expect(build(ref)).toBe(expected);
  });
});

describe('share texts', () => {
  // The texts are built while the table is read, before hooks or tests run, so these functions
  // must not depend on per-test setup. An empty entry name counts as a missing one.
  it.each([
    ['campaign', campaignShareText('Best dance'), 'Best dance — enter or vote on VEP'],
    ['entry with a name', entryShareText('Dana'), 'Dana is competing on VEP — watch and vote'],
    ['entry with an empty name', entryShareText(''), 'Watch and vote on VEP'],
    ['entry without a name', entryShareText(), 'Watch and vote on VEP'],
    ['winner with a name', winnerShareText('Dana', 'Best dance'), '⭐ Dana — first place in "Best dance" on VEP'],
    ['winner without a name', winnerShareText(null, 'Best dance'), '⭐ We have a star! First place in "Best dance" on VEP'],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
    // The dash is the em dash and the star U+2B50, not look-alikes.
    if (actual.includes('—')) expect(actual).toContain(' \u2014 ');
    if (actual.startsWith('⭐')) expect(actual.codePointAt(0)).toBe(0x2b50);
  });
});

describe('shareLink', () => {
  beforeEach(() => {
    // The pre-warm is a plain GET of the shared link itself, matched here by its path.
    http.on('GET', '/c/abc', { text: '<html></html>' });
  });

  it('shares the message and the link on two lines and pre-warms the link', async () => {
    await expect(shareLink('https://vep.test/c/abc', 'Best dance — enter or vote on VEP')).resolves.toBe(true);
    expect(shareDialogFake.shared).toEqual(['Best dance — enter or vote on VEP\nhttps://vep.test/c/abc']);
    expect(http.to('/c/abc', 'GET')).toHaveLength(1);
  });

  it('gives false when the user dismisses the dialog, the pre-warm sent all the same', async () => {
    // The outcome must be set before `shareLink` is called. Dismissal changes the result to false
    // but not the number of requests, which stays at one.
    shareDialogFake.outcome = 'dismissed';
    await expect(shareLink('https://vep.test/c/abc', 'm')).resolves.toBe(false);
    expect(http.to('/c/abc', 'GET')).toHaveLength(1);
  });

  it('gives false and logs when the dialog cannot open, and ignores a failed pre-warm', async () => {
    // The spy both keeps the expected message out of the test output and records it for the check
    // below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    http.failNetwork();
    shareDialogFake.outcome = new Error('no activity');
    // Both the dialog and the network fail here, yet the promise resolves to false instead of
    // rejecting, so a caller needs no catch for either failure.
    await expect(shareLink('https://vep.test/c/abc', 'm')).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('Share failed:', expect.objectContaining({ message: 'no activity' }));
  });
});
