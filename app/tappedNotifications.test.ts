/*
 * Checks which tapped notifications reach the opener handed to the router, and which are dropped
 * as repeats. Each test builds hand-made taps, passes them through a fresh router and compares the
 * recorded openings. A repeat is recognised by its identifier, or failing that by delivery time
 * and data together.
 */
import type { TappedNotification } from '../platform/notifications';
import { tappedNotificationRouter } from './tappedNotifications';

const AT = 1767000000000;

/**
 * Both `id` and `deliveredAt` may be null, which lets the cases reach the fallback ways of
 * matching.
 */
function tapped(id: string | null, deliveredAt: number | null, data: Record<string, unknown>): TappedNotification {
  return { id, deliveredAt, data };
}

/**
 * Every call makes its own router and record, so `r1` can be reused from test to test without
 * counting as already handled.
 */
function routerUnderTest() {
  const opened: [string, Record<string, unknown>][] = [];
  const route = tappedNotificationRouter((kind, data) => opened.push([kind, data]));
  return { route, opened };
}

describe('tappedNotificationRouter', () => {
  it('opens the kind as text with the whole data record', () => {
    const { route, opened } = routerUnderTest();
    route(tapped('r1', AT, { kind: 'new_follower', actor_id: 'u1', extra: { deep: true } }));
    // Only the kind argument turns into text: the opener gets '7', while the record keeps the
    // number 7.
    route(tapped('r2', AT, { kind: 7, campaign_id: 'c1' }));
    expect(opened).toEqual([
      ['new_follower', { kind: 'new_follower', actor_id: 'u1', extra: { deep: true } }],
      ['7', { kind: 7, campaign_id: 'c1' }],
    ]);
  });

  // The launching notification arrives from the launch query and again from the listener.
  it.each([
    ['the same request identifier', tapped('r1', AT, { kind: 'a' }), tapped('r1', AT + 5, { kind: 'a' })],
    ['no identifier, the same delivery time and data', tapped(null, AT, { kind: 'a', campaign_id: 'c1' }), tapped(null, AT, { kind: 'a', campaign_id: 'c1' })],
    ['the same data listed in another order', tapped(null, AT, { campaign_id: 'c1', kind: 'a' }), tapped(null, AT, { kind: 'a', campaign_id: 'c1' })],
    ['an empty identifier read as none', tapped('', AT, { kind: 'a' }), tapped(null, AT, { kind: 'a' })],
  ])('routes one notification reported twice with %s once', (_case, first, second) => {
    const { route, opened } = routerUnderTest();
    route(first);
    // With equal identifiers the delivery time does not count: `r1` at AT and at AT + 5 opens
    // once.
    route(second);
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['different identifiers', tapped('r1', AT, { kind: 'a' }), tapped('r2', AT, { kind: 'a' })],
    ['no identifiers, other delivery times', tapped(null, AT, { kind: 'a' }), tapped(null, AT + 1, { kind: 'a' })],
    ['no identifiers, the same time, other data', tapped(null, AT, { kind: 'a', campaign_id: 'c1' }), tapped(null, AT, { kind: 'a', campaign_id: 'c2' })],
    ['neither identifiers nor delivery times', tapped(null, null, { kind: 'a' }), tapped(null, null, { kind: 'a' })],
  ])('routes two taps with %s both', (_case, first, second) => {
    const { route, opened } = routerUnderTest();
    route(first);
    route(second);
    // With neither identifier nor time, equal data proves no repeat, so both taps open.
    expect(opened).toHaveLength(2);
  });

  it.each([
    ['no kind', {}],
    ['a null kind', { kind: null, campaign_id: 'c1' }],
  ])('opens nothing for data with %s, and still counts the notification as handled', (_case, data) => {
    const { route, opened } = routerUnderTest();
    route(tapped('r1', AT, data));
    // This tap has a usable kind, so it would open as 'late' had the first `r1` not been
    // remembered.
    route(tapped('r1', AT, { kind: 'late' }));
    expect(opened).toEqual([]);
  });

  it('keeps the handled notifications of one router only', () => {
    const first = routerUnderTest();
    const second = routerUnderTest();
    first.route(tapped('r1', AT, { kind: 'a' }));
    second.route(tapped('r1', AT, { kind: 'a' }));
    // A memory shared between routers would give [1, 0] here.
    expect([first.opened.length, second.opened.length]).toEqual([1, 1]);
  });
});
