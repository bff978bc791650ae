// A backend for the publish queue that keeps the rows it is sent, answered through the real
// client's requests: campaigns, entries (one per user and campaign, as the backend's unique key
// has it), ticket tiers and notifications, each stored under the user of the request's token, and
// the video service's upload slots and stream manifests. Tests count what was stored, however
// often the app asked.
import { testUuid } from './ids';
import { http, type RecordedRequest, type Reply } from './recordingFetch';

export const CAMPAIGNS = '/rest/v1/campaigns';
export const CANDIDATES = '/rest/v1/candidates';
export const TIERS = '/rest/v1/ticket_tiers';
export const NOTIFICATIONS = '/rest/v1/notifications';
export const STREAM_FUNCTION = '/functions/v1/cloudflare-stream';
export const MANIFEST = /\/manifest\/video\.m3u8$/;

export type StoredRow = Record<string, unknown> & { id: string };

type Table = 'campaigns' | 'candidates' | 'ticket_tiers' | 'notifications';

export interface PublishBackend {
  rows: Record<Table, StoredRow[]>;
  /** The upload slots handed out, each with the user whose token asked for it. */
  slots: { uid: string; userId: string | null }[];
  /** Stores a row as if an earlier request had (a campaign someone else owns, say). */
  seed(table: Table, row: Record<string, unknown>): StoredRow;
  /**
   * The next insert into the table is stored at once but answered only when the returned release
   * is called; never called, the answer is lost on the way, as when the connection drops.
   */
  holdNextInsertAnswer(table: 'campaigns' | 'candidates' | 'notifications'): () => void;
}

/** The `action` a request to a backend function asks for. */
export const actionOf = (request: RecordedRequest) => (request.body as { action?: unknown } | undefined)?.action;

// The session helper signs users in with the token "token-<user id>".
function userOf(request: RecordedRequest): string | null {
  const match = /^Bearer token-(.+)$/.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

function wantsOne(request: RecordedRequest): boolean {
  return (request.headers.accept ?? '').includes('vnd.pgrst.object');
}

/** The rows that every `column=eq.value` and `column=not.in.(a,b)` filter of the request lets through. */
function filtered(rows: StoredRow[], request: RecordedRequest): StoredRow[] {
  const filters = request.query.filter(([name]) => !['select', 'order', 'limit', 'offset', 'columns', 'on_conflict'].includes(name));
  return rows.filter((row) =>
    filters.every(([column, condition]) => {
      const value = String(row[column]);
      if (condition.startsWith('eq.')) return value === condition.slice(3);
      const notIn = /^not\.in\.\((.*)\)$/.exec(condition);
      if (notIn) return !notIn[1]!.split(',').includes(value);
      throw new Error(`The publish backend cannot filter by ${column}=${condition}`);
    }),
  );
}

function selectReply(request: RecordedRequest, matching: StoredRow[]): Reply {
  const limit = Number(request.url.searchParams.get('limit') ?? matching.length);
  const rows = matching.slice(0, limit);
  if (!wantsOne(request)) return { json: rows };
  if (rows.length !== 1) return { status: 406, json: { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' } };
  return { json: rows[0] };
}

export function installPublishBackend(): PublishBackend {
  const rows: Record<Table, StoredRow[]> = { campaigns: [], candidates: [], ticket_tiers: [], notifications: [] };
  const slots: { uid: string; userId: string | null }[] = [];
  const heldAnswers = new Map<Table, Promise<void>>();
  let counter = 0;
  const newId = () => testUuid(++counter);
  const store = (table: Table, row: Record<string, unknown>): StoredRow => {
    const stored = { id: newId(), created_at: new Date().toISOString(), ...row };
    rows[table].push(stored);
    return stored;
  };

  const insert = async (table: Table, request: RecordedRequest, make: (body: Record<string, unknown>) => Record<string, unknown>) => {
    const body = request.body as Record<string, unknown>;
    if (body.user_id !== userOf(request)) {
      return { status: 403, json: { code: '42501', message: `new row violates row-level security policy for table "${table}"` } };
    }
    const stored = store(table, make(body));
    const held = heldAnswers.get(table);
    heldAnswers.delete(table);
    await held;
    if (!(request.headers.prefer ?? '').includes('return=representation')) return { status: 201 };
    return { status: 201, json: wantsOne(request) ? stored : [stored] };
  };

  http.on('POST', CAMPAIGNS, (request) =>
    // A campaign without a deposit due goes live at once.
    insert('campaigns', request, (body) => ({ published_at: new Date().toISOString(), ...body })),
  );
  http.on('GET', CAMPAIGNS, (request) => selectReply(request, filtered(rows.campaigns, request)));
  http.on('POST', CANDIDATES, (request) => {
    const body = request.body as Record<string, unknown>;
    if (rows.candidates.some((row) => row.campaign_id === body.campaign_id && row.user_id === body.user_id)) {
      return { status: 409, json: { code: '23505', message: 'duplicate key value violates unique constraint "one_entry_per_user"' } };
    }
    return insert('candidates', request, (row) => row);
  });
  http.on('GET', CANDIDATES, (request) => selectReply(request, filtered(rows.candidates, request)));
  http.on('POST', TIERS, (request) => {
    for (const tier of request.body as Record<string, unknown>[]) {
      const existing = rows.ticket_tiers.find((row) => row.campaign_id === tier.campaign_id && row.kind === tier.kind);
      if (existing) Object.assign(existing, tier);
      else store('ticket_tiers', tier);
    }
    return { status: 201 };
  });
  http.on('DELETE', TIERS, (request) => {
    const dropped = new Set(filtered(rows.ticket_tiers, request));
    rows.ticket_tiers = rows.ticket_tiers.filter((row) => !dropped.has(row));
    return { status: 204 };
  });
  http.on('POST', NOTIFICATIONS, (request) => insert('notifications', request, (row) => row));
  http.on('POST', STREAM_FUNCTION, (request) => {
    if (actionOf(request) === 'create-upload') {
      const uid = `vid-${slots.length + 1}`;
      slots.push({ uid, userId: userOf(request) });
      return { json: { uploadURL: `https://upload.test/${uid}`, uid } };
    }
    if (actionOf(request) === 'create-share-copy') return { json: { legacy: true } };
    return { json: {} };
  });
  http.on('GET', MANIFEST, { status: 200, text: '#EXTM3U' });

  return {
    rows,
    slots,
    seed: store,
    holdNextInsertAnswer(table) {
      let release = () => {};
      heldAnswers.set(
        table,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return () => release();
    },
  };
}
