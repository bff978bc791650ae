import { retryPendingPublish } from '../../publishing/queue/publishQueue';
import { isRow } from '../../foundation/backend/rowFields';
import type { NotificationData } from '../../foundation/live/push';
import { type AppRouter, OPEN_CAMPAIGN_VIDEO, openNonce, openUserProfile } from '../../foundation/navigation/navigation';

const ID_FIELDS = ['actor_id', 'campaign_id', 'candidate_id', 'conversation_id', 'campaign_kind', 'pending_id'] as const;

// Push data comes from outside the app: only non-empty texts count as a set field.
function readIds(data: unknown): NotificationData {
  const ids: NotificationData = {};
  if (!isRow(data)) return ids;
  for (const field of ID_FIELDS) {
    const value = data[field];
    if (typeof value === 'string' && value !== '') ids[field] = value;
  }
  return ids;
}

const ARENA_KINDS = new Set([
  'tournament_cancelled',
  'video_failed',
  'entry_withdrawn',
  'tournament_selected',
  'tournament_waiting',
  'tournament_selection_ended',
  'entry_fees_paid_out',
  'winner_reminder',
  'creator_deleted',
  'prize_claim',
  'prize_claim_details',
  'admin_alert',
]);

interface Rule {
  matches(kind: string, ids: NotificationData): boolean;
  open(router: AppRouter, ids: NotificationData): void | Promise<void>;
}

// Tried in order; the first rule that matches opens its screen. A rule that needs an id lets a
// notification without it fall through to the general rules below.
const RULES: readonly Rule[] = [
  {
    // A notice about the user's own queued upload: tapping it is the retry, and the profile shows
    // the job's tile. The retry is not waited for; an id no longer queued is ignored there.
    matches: (_kind, ids) => ids.pending_id !== undefined,
    open: (router, ids) => {
      void retryPendingPublish(ids.pending_id!);
      router.navigate('/profile');
    },
  },
  {
    matches: (kind) => kind === 'entry_cancelled',
    open: (router) => router.navigate('/profile'),
  },
  {
    matches: (kind) => kind === 'tickets_purchased' || kind === 'ticket_cancelled',
    open: (router) => router.push('/myTickets'),
  },
  {
    matches: (kind, ids) => kind === 'tickets_paid_out' && ids.campaign_id !== undefined,
    open: (router, ids) => router.push({ pathname: '/eventManage/[campaignId]', params: { campaignId: ids.campaign_id } }),
  },
  {
    matches: (kind, ids) => kind === 'chat_message' && ids.conversation_id !== undefined,
    open: (router, ids) => router.push({ pathname: '/chat/[id]', params: { id: ids.conversation_id } }),
  },
  {
    matches: (kind, ids) => kind === 'new_campaign' && ids.campaign_id !== undefined,
    open: (router, ids) => {
      if (ids.campaign_kind === 'tournament') {
        router.push({ pathname: '/tournament/[id]', params: { id: ids.campaign_id } });
      } else {
        router.navigate({ pathname: '/', params: { openCampaign: ids.campaign_id, openNonce: openNonce() } });
      }
    },
  },
  {
    matches: (kind, ids) => ARENA_KINDS.has(kind) && ids.campaign_id !== undefined,
    open: (router, ids) => router.push({ pathname: '/arena/[id]', params: { id: ids.campaign_id } }),
  },
  {
    matches: (kind, ids) => kind === 'prize_payment_due' && ids.campaign_id !== undefined,
    open: (router, ids) => router.push({ pathname: '/prizePayment/[campaignId]', params: { campaignId: ids.campaign_id } }),
  },
  {
    matches: (kind, ids) => (kind === 'new_follower' || kind === 'star_follow') && ids.actor_id !== undefined,
    open: (router, ids) => openUserProfile(router, ids.actor_id!),
  },
  {
    matches: (_kind, ids) => ids.campaign_id !== undefined,
    open: (router, ids) =>
      router.push({
        pathname: '/arena/[id]',
        params: { id: ids.campaign_id, open: ids.candidate_id ?? OPEN_CAMPAIGN_VIDEO, openNonce: openNonce() },
      }),
  },
  {
    matches: (_kind, ids) => ids.actor_id !== undefined,
    open: (router, ids) => openUserProfile(router, ids.actor_id!),
  },
];

/**
 * Opens the screen of a tapped notification, a push or a row of the inbox. Never fails towards
 * its caller: a notification that no rule knows opens the inbox.
 */
export async function openNotificationTarget(
  router: AppRouter,
  kind: string,
  data?: NotificationData | Record<string, unknown> | null,
): Promise<void> {
  const ids = readIds(data);
  const rule = RULES.find((candidate) => candidate.matches(kind, ids));
  try {
    if (rule) await rule.open(router, ids);
    else router.navigate('/notifications');
  } catch (error) {
    console.error('Error opening notification target:', error);
  }
}
