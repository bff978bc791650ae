/*
 * Checks the pure functions behind the entry action sheet: the reason text that gets sent, the
 * wording that changes with the entry fee, and the facts drawn from the request and the user id.
 * Nothing is rendered and no backend is called, so each table row gives an input and the exact
 * text or flags expected.
 */
import { COPYRIGHT_REASON, type EntryActionRequest } from './entryActionStore';
import { cancelConfirmMessage, cancelEntryHint, composedReason, sheetFacts } from './sheetModel';

/**
 * Has no creator, so the name falls back to "The entrant" unless a row adds one.
 */
const ENTRY = { id: 'cand-1', title: 'My jump', campaign_id: 'camp-1', user_id: 'poster' };

describe('composedReason', () => {
  it.each<[string, 'other' | typeof COPYRIGHT_REASON, string, string]>([
    ['the copyright reason alone', COPYRIGHT_REASON, '', 'Copyright or stolen video'],
    ['the copyright reason with a trimmed text', COPYRIGHT_REASON, '  Song X by Y  ', 'Copyright or stolen video: Song X by Y'],
    ['the copyright reason with only spaces', COPYRIGHT_REASON, '   ', 'Copyright or stolen video'],
    ['"Other…" with a text', 'other', ' rude \n', 'rude'],
    ['"Other…" with only spaces', 'other', '   ', ''],
  ])('%s', (_label, choice, typed, reason) => {
    expect(composedReason(choice, typed)).toBe(reason);
  });

  // The cap on typed text does not cover the prefix: 25 characters of reason, 2 for the colon and
  // space, then 200 typed make 227.
  it('a 200-character text gives a reason of 227 characters', () => {
    expect(composedReason(COPYRIGHT_REASON, 'x'.repeat(200))).toHaveLength(227);
  });
});

describe('texts that depend on the fee', () => {
  // A fee of null and a fee of 0 must read alike, because hasFee accepts only a number other than
  // 0.
  it.each<[string, EntryActionRequest['tournament'], string]>([
    ['an ordinary campaign', undefined, 'Remove it from your campaign, with a reason'],
    ['a tournament without a fee', { entryFee: null }, 'Remove it from your tournament, with a reason'],
    ['a tournament with a fee of 0', { entryFee: 0 }, 'Remove it from your tournament, with a reason'],
    ['a tournament with a fee', { entryFee: 50 }, 'Remove it, with a reason - the fee is refunded in full'],
  ])('the cancel hint of %s', (_label, tournament, hint) => {
    expect(cancelEntryHint({ candidate: ENTRY, ...(tournament ? { tournament } : {}) })).toBe(hint);
  });

  it.each<[number | null, string]>([
    [null, 'Dana will be notified: "Spam". The entry leaves the Arena and its slot frees up. This can\'t be undone.'],
    [80, 'Dana will be notified: "Spam". The entry leaves the Arena and its slot frees up. Their entry fee of 80 ₪ is refunded in full. This can\'t be undone.'],
  ])('the cancellation message with fee %p', (fee, message) => {
    expect(cancelConfirmMessage('Dana', 'Spam', fee)).toBe(message);
  });
});

describe('sheetFacts', () => {
  // In the empty poster row both ids are '', so a bare comparison would make a signed-out viewer
  // the poster; sheetFacts first requires a non-empty user id.
  it.each<[string, string | null, Partial<EntryActionRequest>, { owner: boolean; self: boolean; name: string }]>([
    ['signed out', null, { campaignOwnerId: 'owner' }, { owner: false, self: false, name: 'The entrant' }],
    ['the owner', 'owner', { campaignOwnerId: 'owner' }, { owner: true, self: false, name: 'The entrant' }],
    ['the poster', 'poster', { campaignOwnerId: 'owner' }, { owner: false, self: true, name: 'The entrant' }],
    ['an empty poster is nobody', '', { candidate: { ...ENTRY, user_id: '' } }, { owner: false, self: false, name: 'The entrant' }],
    ['a named entrant', 'x', { candidate: { ...ENTRY, creator: { display_name: 'Dana' } } }, { owner: false, self: false, name: 'Dana' }],
  ])('%s', (_label, userId, request, facts) => {
    // Matches only the listed fields, so the fee is left out of this check.
    expect(sheetFacts({ candidate: ENTRY, ...request }, userId)).toMatchObject(facts);
  });
});
