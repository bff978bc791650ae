/*
 * Checks the chat's pure rules through tables of inputs and expected results, with no backend or
 * rendering. Two builders supply complete records, so a row states just the fields its rule
 * depends on. The ordering rule underlies much of the rest: merging sorts newest first, the paging
 * cursor is taken from such a list, and day starts are read from neighbours in one. Label cases
 * pass a fixed now, except one that exercises the default.
 */
import {
  chatClock,
  chatContextLine,
  chatDayLabel,
  chatListStamp,
  isUnread,
  mergeMessages,
  olderCursor,
  otherParticipant,
  startsDay,
  type ChatConversation,
  type ChatMessage,
} from './chatRules';

// Every test file runs in UTC, so local days are UTC days here.
const NOW = new Date('2026-06-15T12:00:00.000Z');
const HOST = 'host-user';
const GUEST = 'guest-user';

/**
 * The defaults describe a chat that is unread for the host: the guest wrote last and neither side
 * has a read mark. Overrides are spread last, so an explicit null replaces a default too.
 */
function conversation(fields: Partial<ChatConversation> = {}): ChatConversation {
  return {
    id: 'c1',
    kind: 'prize',
    host_id: HOST,
    guest_id: GUEST,
    campaign_id: 'camp',
    shop_id: null,
    order_id: null,
    last_message_at: '2026-06-15T10:00:00.000000+00:00',
    last_message_preview: 'hi',
    last_sender_id: GUEST,
    host_read_at: null,
    guest_read_at: null,
    created_at: '2026-06-01T00:00:00Z',
    other: { id: GUEST, display_name: null, avatar_url: null },
    campaignTitle: null,
    ...fields,
  };
}

/**
 * The body repeats the id, so a changed body shows which copy survived a merge. Without a `local`
 * field the message counts as stored.
 */
function message(id: string, created_at: string, fields: Partial<ChatMessage> = {}): ChatMessage {
  return { id, conversation_id: 'c1', sender_id: GUEST, body: id, created_at, ...fields };
}

describe('otherParticipant', () => {
  it.each([
    [HOST, GUEST],
    [GUEST, HOST],
  ])('for %s is %s', (user, other) => {
    expect(otherParticipant(conversation(), user)).toBe(other);
  });
});

describe('isUnread', () => {
  const last = '2026-06-15T10:00:00.000000+00:00';
  // Being unread needs a message from the other side that is strictly later than the user's own
  // mark; a missing or unreadable mark counts as never read. In the microsecond row both times
  // parse to the same millisecond and 400 against 0 microseconds decides. In the zone row
  // 13:00+03:00 is 10:00Z, so the times are equal and the chat is read.
  it.each<[string, Partial<ChatConversation>, string, boolean]>([
    ['no messages', { last_message_at: null }, HOST, false],
    ['the user wrote the newest message', { last_sender_id: HOST }, HOST, false],
    ['no read mark of the host', { guest_read_at: last }, HOST, true],
    ['an unreadable read mark', { host_read_at: 'yesterday' }, HOST, true],
    ['read mark equal to the newest message', { host_read_at: last }, HOST, false],
    ['read mark after the newest message', { host_read_at: '2026-06-15T11:00:00Z' }, HOST, false],
    ['read mark before the newest message', { host_read_at: '2026-06-15T09:59:59Z' }, HOST, true],
    ['the guest reads by the guest mark', { last_sender_id: HOST, host_read_at: last }, GUEST, true],
    ['the guest mark set', { last_sender_id: HOST, guest_read_at: last }, GUEST, false],
    // The backend keeps microseconds; a mark a few microseconds before the message is still unread.
    ['read a few microseconds too early', { host_read_at: '2026-06-15T10:00:00.000000+00:00', last_message_at: '2026-06-15T10:00:00.000400+00:00' }, HOST, true],
    ['the same instant in another zone', { host_read_at: '2026-06-15T13:00:00+03:00' }, HOST, false],
  ])('%s', (_label, fields, user, unread) => {
    expect(isUnread(conversation(fields), user)).toBe(unread);
  });
});

describe('chatContextLine', () => {
  // The role named is the other participant's, so the host reads "Winner of". An empty title is
  // treated like null, and a kind other than "prize" ignores the title.
  it.each<[string, string, string | null, string]>([
    ['prize', HOST, 'Summer Cup', 'Winner of "Summer Cup"'],
    ['prize', GUEST, 'Summer Cup', 'Organizer of "Summer Cup"'],
    ['prize', HOST, null, 'Prize'],
    ['prize', GUEST, '', 'Prize'],
    ['shop', HOST, 'Summer Cup', 'Shop'],
    ['', GUEST, null, 'Shop'],
  ])('kind %j for %s with title %j gives %j', (kind, user, title, line) => {
    expect(chatContextLine(conversation({ kind }), user, title)).toBe(line);
  });
});

describe('mergeMessages', () => {
  it('keeps the incoming copy of an id, orders newest first and leaves both inputs alone', () => {
    const current = [message('b', '2026-06-15T10:00:02Z'), message('a', '2026-06-15T10:00:01Z')];
    const incoming = [message('a', '2026-06-15T10:00:01Z', { body: 'edited' }), message('c', '2026-06-15T10:00:03Z')];
    // Deep copies taken before the call reveal a change inside a message as well as a reordered
    // array.
    const currentCopy = structuredClone(current);
    const incomingCopy = structuredClone(incoming);

    const merged = mergeMessages(current, incoming);

    expect(merged.map((m) => [m.id, m.body])).toEqual([
      ['c', 'c'],
      ['b', 'b'],
      ['a', 'edited'],
    ]);
    expect(current).toEqual(currentCopy);
    expect(incoming).toEqual(incomingCopy);
    // Untouched messages stay the same objects, so their bubbles need not redraw.
    expect(merged[1]).toBe(current[0]);
  });

  it('keeps the held object for an incoming copy that changes nothing', () => {
    const held = message('a', '2026-06-15T10:00:01Z');
    expect(mergeMessages([held], [{ ...held }])[0]).toBe(held);
    // The local state is among the compared fields. If it were not, a retried message would keep
    // its held object and still show as failed.
    const failed = message('local-1', '2026-06-15T10:00:01Z', { local: 'failed' });
    expect(mergeMessages([failed], [{ ...failed, local: 'sending' }])[0]).toEqual({ ...failed, local: 'sending' });
  });

  // Ids compare by character code, where capitals sort below small letters, hence B3 last. One
  // unreadable time makes the pair fall back to ids. 12:00+03:00 is 09:00Z, so x is older than y.
  // Both m1 and m2 fall in millisecond 123, and 500 microseconds beats 400.
  it.each<[string, ChatMessage[], string[]]>([
    ['equal times by id, descending', [message('a1', '2026-06-15T10:00:00Z'), message('b2', '2026-06-15T10:00:00Z'), message('B3', '2026-06-15T10:00:00Z')], ['b2', 'a1', 'B3']],
    ['an unreadable time by id', [message('a', 'garbage'), message('z', '2026-06-15T10:00:00Z')], ['z', 'a']],
    ['times in other zones by the instant', [message('x', '2026-06-15T12:00:00+03:00'), message('y', '2026-06-15T10:00:00Z')], ['y', 'x']],
    ['microseconds within one millisecond', [message('m1', '2026-06-15T10:00:00.123400+00:00'), message('m2', '2026-06-15T10:00:00.123500+00:00')], ['m2', 'm1']],
  ])('orders %s', (_label, messages, ids) => {
    expect(mergeMessages([], messages).map((m) => m.id)).toEqual(ids);
  });
});

describe('olderCursor', () => {
  it('is the oldest stored message in (time, id) order, skipping local ones, with the time text as it came', () => {
    const time = '2026-06-15T10:00:00.123456+00:00';
    // The local message has the earliest time, so it would become the cursor if it were not
    // skipped. Of the two stored messages that tie on time, the smaller id is the older.
    const list = mergeMessages(
      [],
      [
        message('local-3', '2026-06-14T00:00:00.000Z', { local: 'failed' }),
        message('bbbbbbbb-0000-4000-8000-000000000000', time),
        message('aaaaaaaa-0000-4000-8000-000000000000', time),
        message('cccccccc-0000-4000-8000-000000000000', '2026-06-15T11:00:00Z'),
      ],
    );
    expect(olderCursor(list)).toEqual({ created_at: time, id: 'aaaaaaaa-0000-4000-8000-000000000000' });
  });

  // With a null cursor `loadOlder` returns before asking for a page.
  it('is null for a list of local messages only', () => {
    expect(olderCursor([message('local-1', '2026-06-15T10:00:00Z', { local: 'sending' })])).toBeNull();
    expect(olderCursor([])).toBeNull();
  });
});

describe('chatDayLabel', () => {
  // Days are compared by calendar date, not by elapsed hours: 23:59:59 on the 15th is after now
  // yet still "Today". Yesterday is tested before the year, so 31 December seen on 1 January gets
  // no date.
  it.each<[string, string, string]>([
    ['2026-06-15T00:00:00Z', NOW.toISOString(), 'Today'],
    ['2026-06-15T23:59:59Z', NOW.toISOString(), 'Today'],
    ['2026-06-14T23:59:59Z', NOW.toISOString(), 'Yesterday'],
    ['2026-06-13T23:59:59Z', NOW.toISOString(), '13 Jun'],
    ['2026-05-31T08:00:00Z', '2026-06-01T09:00:00Z', 'Yesterday'],
    ['2026-02-28T08:00:00Z', '2026-03-01T09:00:00Z', 'Yesterday'],
    ['2025-12-31T20:00:00Z', '2026-01-01T09:00:00Z', 'Yesterday'],
    ['2026-03-05T08:00:00Z', NOW.toISOString(), '5 Mar'],
    ['2025-03-05T08:00:00Z', NOW.toISOString(), '5 Mar 2025'],
    ['2027-01-09T08:00:00Z', NOW.toISOString(), '9 Jan 2027'],
    ['not a time', NOW.toISOString(), ''],
  ])('%s seen at %s is %j', (time, now, label) => {
    expect(chatDayLabel(time, new Date(now))).toBe(label);
  });

  it('takes the current time when no now is given', () => {
    expect(chatDayLabel(new Date().toISOString())).toBe('Today');
  });
});

describe('chatClock', () => {
  // Seconds and fractions are cut, not rounded, so 23:59:00.999999 stays 23:59. An offset is
  // converted to local time first: 10:30+03:00 reads 07:30 here.
  it.each([
    ['2026-06-15T09:15:00Z', '09:15'],
    ['2026-06-15T09:05:59Z', '09:05'],
    ['2026-06-15T00:00:00Z', '00:00'],
    ['2026-06-15T23:59:00.999999+00:00', '23:59'],
    ['2026-06-15T10:30:00+03:00', '07:30'],
    ['', ''],
  ])('%j gives %j', (time, clock) => {
    expect(chatClock(time)).toBe(clock);
  });
});

describe('chatListStamp', () => {
  it.each([
    ['2026-06-15T00:01:00Z', '00:01'],
    ['2026-06-14T22:00:00Z', 'Yesterday'],
    ['2026-06-01T22:00:00Z', '1 Jun'],
    ['2025-06-15T12:00:00Z', '15 Jun 2025'],
  ])('%s gives %j, never "Today"', (time, stamp) => {
    expect(chatListStamp(time, NOW)).toBe(stamp);
  });
});

describe('startsDay', () => {
  // The list must be newest first, because each message is compared with the next index, its older
  // neighbour. Here c starts the 15th since b falls on the 14th, and a has no older neighbour.
  const list = [
    message('d', '2026-06-15T10:00:00Z'),
    message('c', '2026-06-15T08:00:00Z'),
    message('b', '2026-06-14T23:00:00Z'),
    message('a', '2026-06-14T22:00:00Z'),
  ];
  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, true],
  ])('index %i: %s', (index, starts) => {
    expect(startsDay(list, index)).toBe(starts);
  });

  // The missing neighbour is noticed before a time is parsed, so an unreadable one does not
  // matter. Merging an older page can later turn this answer to false.
  it('is true for the only message, whatever its day', () => {
    expect(startsDay([message('x', 'unreadable')], 0)).toBe(true);
  });
});
