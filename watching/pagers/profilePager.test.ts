/*
 * Checks the pure helpers behind the two watching screens: page keys, the opening page and the
 * edge steps of a tournament.
 */
import { campaignVideo, entryVideo } from '../../test/profileFixtures';
import { profileOpeningKey, tournamentSteps, videoKey } from './profilePager';

describe('videoKey', () => {
  it('tells a campaign and an entry with one id apart', () => {
    expect(videoKey(campaignVideo('x'))).toBe('campaign-x');
    expect(videoKey(entryVideo('x'))).toBe('candidate-x');
  });
});

describe('profileOpeningKey', () => {
  // A campaign and an entry share the id 'one'. The route carries a bare id without a type, so the
  // first of them in list order wins, here the campaign.
  const videos = [campaignVideo('one'), entryVideo('two'), entryVideo('one')];
  it.each([
    ['the tapped video', 'two', 'candidate-two'],
    ['the first with a shared id', 'one', 'campaign-one'],
    ['no match: the first page', 'zzz', undefined],
    ['no start: the first page', undefined, undefined],
  ])('%s', (_case, start, key) => {
    expect(profileOpeningKey(videos, start)).toBe(key);
  });
});

describe('tournamentSteps', () => {
  // Steps are positions in the list, with null for no step: index 2 of 3 is the last, as 2 < 3 - 1
  // is false.
  it.each([
    ['the second of three: both ways', 1, 3, { previous: 0, next: 2 }],
    ['the first: only next', 0, 3, { previous: null, next: 1 }],
    ['the last: only previous', 2, 3, { previous: 1, next: null }],
    ['the only one: neither', 0, 1, { previous: null, next: null }],
    ['not in the list: neither', -1, 3, { previous: null, next: null }],
  ])('%s', (_case, index, length, steps) => {
    expect(tournamentSteps(index, length)).toEqual(steps);
  });
});
