/*
 * Checks the inbox's pure row functions on hand-built rows, without rendering or network. Rows are
 * narrowed from unknown input, changed by a live insert or a tap, and turned into the shown list,
 * the actors to ask for and the cards. The two builders keep each case down to the fields that
 * matter, and the list cases compare compact "head:id" texts.
 */
import { actorsToAsk, cardItem, inboxEntries, toNotificationRow, withLiveRow, withRowRead, type NotificationRow } from './inboxRows';

/**
 * Unread, without body or actor by default; the given fields are spread last and so win.
 */
function row(id: string, fields: Partial<NotificationRow> = {}): NotificationRow {
  return { id, kind: 'new_vote', title: `Title ${id}`, body: null, read: false, created_at: '2026-06-01T11:00:00Z', data: null, ...fields };
}
const byActor = (id: string, actor: string, read = false) => row(id, { read, data: { actor_id: actor } });

/** The shown list as "head:id" texts, a row without a head as its id alone. */
const shown = (rows: NotificationRow[], blocked: string[] = []) =>
  inboxEntries(rows, new Set(blocked)).map(({ row: r, head }) => (head ? `${head}:${r.id}` : r.id));

describe('the shown list and its heads', () => {
  // A head appears where the read state differs from the shown row before. In the tapped case b
  // turns read between a and c, so all three rows get one.
  it.each<[string, NotificationRow[], string[], string[]]>([
    ['unread then read', [row('a'), row('b'), row('c', { read: true })], [], ['Unread:a', 'b', 'Read:c']],
    ['only read rows', [row('a', { read: true }), row('b', { read: true })], [], ['Read:a', 'b']],
    [
      'a tapped middle row keeps its place between two unread ones',
      withRowRead([row('a'), row('b'), row('c')], 'b') as NotificationRow[],
      [],
      ['Unread:a', 'Read:b', 'Unread:c'],
    ],
    [
      'a hidden row does not count: the read row after it is judged against the shown row before',
      [row('a', { read: true }), byActor('b', 'blocked-1'), row('c', { read: true })],
      ['blocked-1'],
      ['Read:a', 'c'],
    ],
    ['a live unread row on top of read ones', [row('new'), row('a', { read: true })], [], ['Unread:new', 'Read:a']],
    ['rows without an actor always show', [row('a'), byActor('b', 'blocked-1')], ['blocked-1'], ['Unread:a']],
    ['nothing held', [], [], []],
  ])('%s', (_label, rows, blocked, expected) => {
    expect(shown(rows, blocked)).toEqual(expected);
  });
});

describe('rows from the backend and the change feed', () => {
  // Each case lists only the fields it is about, or null where the input must be rejected.
  it.each<[string, unknown, Partial<NotificationRow> | null]>([
    ['a full row', { id: 'n1', kind: 'new_vote', title: 'Hi', body: 'There', read: true, created_at: 'T', data: { actor_id: 'u1' } }, { id: 'n1', read: true, body: 'There', data: { actor_id: 'u1' } }],
    ['a read flag that is not true stays unread', { id: 'n1', read: 'true' }, { read: false }],
    ['data that is not a record is none', { id: 'n1', data: ['u1'] }, { data: null }],
    ['a missing body is null', { id: 'n1', title: 'Hi' }, { body: null, title: 'Hi' }],
    ['no id', { kind: 'new_vote' }, null],
    ['not a record', 'n1', null],
  ])('%s', (_label, input, expected) => {
    const narrowed = toNotificationRow(input);
    if (expected === null) expect(narrowed).toBeNull();
    else expect(narrowed).toMatchObject(expected);
  });

  // The limit of fifty applies to the load and not to the held list, so a live insert pushes no
  // row out.
  it('puts a live row first, even beyond fifty, but never a second copy of a held id', () => {
    const fifty = Array.from({ length: 50 }, (_, index) => row(`r${index}`, { read: true }));
    const withNew = withLiveRow(fifty, row('new'));
    expect(withNew).toHaveLength(51);
    expect(withNew[0]!.id).toBe('new');
    // r7 is held as read and arrives here as unread; getting the very same array back shows that
    // nothing was replaced or copied.
    expect(withLiveRow(withNew, row('r7'))).toBe(withNew);
  });
});

describe('actor avatars', () => {
  it('asks for each actor once: neither a known one nor one already asked for', () => {
    const rows = [byActor('a', 'u1'), byActor('b', 'u2'), byActor('c', 'u1'), byActor('d', 'u3'), row('e')];
    // u1 appears twice but is asked once, u2 is known even though its avatar is null, u3 is
    // already on its way, and e names no actor.
    expect(actorsToAsk(rows, new Map([['u2', null]]), new Set(['u3']))).toEqual(['u1']);
  });

  it.each<[string, NotificationRow, ReadonlyMap<string, string | null>, string | null | undefined]>([
    ['an actor with an avatar', byActor('a', 'u1'), new Map([['u1', 'https://img/u1.jpg']]), 'https://img/u1.jpg'],
    ['an actor without a profile or avatar', byActor('a', 'u1'), new Map([['u1', null]]), null],
    ['an actor not answered yet', byActor('a', 'u1'), new Map(), undefined],
    ['a row without an actor shows the own avatar', row('a'), new Map(), 'https://img/me.jpg'],
  ])('%s', (_label, notification, avatars, avatarUrl) => {
    const item = cardItem(notification, avatars, 'https://img/me.jpg');
    expect(item.avatarUrl).toBe(avatarUrl);
    // Reading a missing key also gives undefined, so this separately checks that an unanswered
    // actor leaves the key out.
    expect('avatarUrl' in item).toBe(avatarUrl !== undefined);
  });

  it('gives a row with a null body no subtitle, and its age', () => {
    // The row was created at 11:00, so a clock fixed at 12:00 makes its age exactly one hour.
    jest.useFakeTimers({ now: Date.parse('2026-06-01T12:00:00Z') });
    expect(cardItem(row('a'), new Map(), null)).toEqual({ id: 'a', kind: 'new_vote', title: 'Title a', timeAgo: '1 hour ago', avatarUrl: null });
  });
});
