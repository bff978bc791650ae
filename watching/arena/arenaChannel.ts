import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '../../foundation/backend/backend';
import { isRow } from '../../foundation/backend/rowFields';
import { registerReset } from '../../foundation/stores/store';

/** What a screen hears of one campaign's live channel; every handler is optional. */
export interface ArenaListener {
  /** Entry star counts that changed, batched: entry id to its newest count. */
  onVotes?: (batch: ReadonlyMap<string, number>) => void;
  /** The campaign's own star count. */
  onChampion?: (count: number) => void;
  /** The campaign's entries changed: reload them. */
  onEntries?: () => void;
  /** The channel has joined (again); whatever was missed meanwhile should be read anew. */
  onJoined?: () => void;
}

const VOTE_BATCH_MS = 500;
const CLOSE_DELAY_MS = 1000;

interface ChannelEntry {
  listeners: Set<ArenaListener>;
  joined: boolean;
  closeTimer: ReturnType<typeof setTimeout> | null;
  batch: Map<string, number>;
  batchTimer: ReturnType<typeof setTimeout> | null;
  closed: boolean;
  close: () => void;
}

const registry = new Map<string, ChannelEntry>();

registerReset(() => {
  for (const entry of registry.values()) {
    if (entry.closeTimer !== null) clearTimeout(entry.closeTimer);
    entry.close();
  }
  registry.clear();
});

// Broadcasts come from the network: a count is used only when it is a finite number, and an
// entry count only with the entry's id.
function finiteCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function payloadOf(message: unknown): Record<string, unknown> | null {
  if (!isRow(message)) return null;
  return isRow(message.payload) ? message.payload : null;
}

function openChannel(campaignId: string): ChannelEntry {
  const channel: RealtimeChannel = supabase.channel(`arena:${campaignId}`, { config: { private: true } });
  const entry: ChannelEntry = {
    listeners: new Set(),
    joined: false,
    closeTimer: null,
    batch: new Map(),
    batchTimer: null,
    closed: false,
    close: () => {
      entry.closed = true;
      if (entry.batchTimer !== null) clearTimeout(entry.batchTimer);
      entry.batchTimer = null;
      entry.batch = new Map();
      // Leaving is best effort: a channel the server already dropped has nothing left to remove.
      supabase.removeChannel(channel).catch(() => {});
    },
  };

  // Listeners may leave while being told; iterate over a copy so each one present at the start
  // is told exactly once.
  const tell = (call: (listener: ArenaListener) => void) => {
    if (entry.closed) return;
    for (const listener of [...entry.listeners]) call(listener);
  };

  channel.on('broadcast', { event: 'votes' }, (message: unknown) => {
    const payload = payloadOf(message);
    const id = payload?.id;
    const votes = finiteCount(payload?.votes);
    // Events may still arrive between the removal and the server's confirmation of it.
    if (entry.closed || typeof id !== 'string' || id === '' || votes === null) return;
    // A repeated id keeps its first place in the batch and takes the newest count.
    entry.batch.set(id, votes);
    if (entry.batchTimer !== null) return;
    entry.batchTimer = setTimeout(() => {
      entry.batchTimer = null;
      const batch: ReadonlyMap<string, number> = entry.batch;
      entry.batch = new Map();
      tell((listener) => listener.onVotes?.(batch));
    }, VOTE_BATCH_MS);
  });

  channel.on('broadcast', { event: 'champion' }, (message: unknown) => {
    const votes = finiteCount(payloadOf(message)?.votes);
    if (votes === null) return;
    tell((listener) => listener.onChampion?.(votes));
  });

  channel.on('broadcast', { event: 'entries' }, () => {
    tell((listener) => listener.onEntries?.());
  });

  channel.subscribe((status: string) => {
    entry.joined = status === 'SUBSCRIBED';
    if (entry.joined) tell((listener) => listener.onJoined?.());
  });

  return entry;
}

/**
 * Listens to one campaign's live channel. All screens of a campaign share one channel, which
 * closes a moment after its last listener leaves, so a hand-over between two screens of the
 * same campaign does not join again. Returns the remover.
 */
export function subscribeArena(campaignId: string, listener: ArenaListener): () => void {
  let entry = registry.get(campaignId);
  if (!entry) {
    entry = openChannel(campaignId);
    registry.set(campaignId, entry);
  }
  if (entry.closeTimer !== null) {
    clearTimeout(entry.closeTimer);
    entry.closeTimer = null;
  }
  const alreadyListening = entry.listeners.has(listener);
  entry.listeners.add(listener);
  if (entry.joined && !alreadyListening) listener.onJoined?.();

  const current = entry;
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    current.listeners.delete(listener);
    if (current.listeners.size > 0 || current.closeTimer !== null) return;
    current.closeTimer = setTimeout(() => {
      current.closeTimer = null;
      registry.delete(campaignId);
      current.close();
    }, CLOSE_DELAY_MS);
  };
}
