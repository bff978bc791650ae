import { TEST_USER_ID } from './session';

/** A row of `notifications` for the signed-in test user, delivered a minute ago. */
export function notification(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    user_id: TEST_USER_ID,
    kind: 'new_vote',
    title: `Title ${id}`,
    body: null,
    read: false,
    silent: false,
    created_at: new Date(Date.now() - 60_000).toISOString(),
    data: {},
    ...fields,
  };
}
