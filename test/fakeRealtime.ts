import type { RealtimeChannel } from '@supabase/supabase-js';

import { publicSupabase, supabase } from '../foundation/backend/backend';

// Realtime channels without a socket: tests fire change and broadcast events and set the
// subscription status by hand. Removal is asynchronous as with the real client: the channel keeps
// delivering events until the server has confirmed the leave, one tick after `removeChannel`.

type Callback = (payload: unknown) => void;

interface Binding {
  type: string;
  filter: Record<string, unknown>;
  callback: Callback;
}

export interface FakeChannel {
  name: string;
  options: unknown;
  bindings: Binding[];
  subscribed: boolean;
  /** Removal was asked for; events still arrive until `left`. */
  removed: boolean;
  /** The server confirmed the leave: nothing more is delivered. */
  left: boolean;
  sent: unknown[];
  /** Calls the listeners of one kind ("postgres_changes", "broadcast") whose filter fits the payload. */
  fire(type: string, payload: Record<string, unknown>): void;
  /** Reports a subscription status ("SUBSCRIBED", "CHANNEL_ERROR", …) to the subscriber. */
  setStatus(status: string, error?: Error): void;
}

function fits(type: string, filter: Record<string, unknown>, payload: Record<string, unknown>): boolean {
  if (type === 'postgres_changes') {
    const event = filter.event ?? '*';
    return (event === '*' || event === payload.eventType) && (filter.table === undefined || filter.table === payload.table);
  }
  if (type === 'broadcast') return filter.event === payload.event;
  return true;
}

function createFakeChannel(name: string, options: unknown): FakeChannel {
  let statusCallback: ((status: string, error?: Error) => void) | undefined;
  const channel = {
    name,
    options,
    bindings: [] as Binding[],
    subscribed: false,
    removed: false,
    left: false,
    sent: [] as unknown[],
    on(type: string, filter: Record<string, unknown>, callback: Callback) {
      channel.bindings.push({ type, filter, callback });
      return channel;
    },
    subscribe(callback?: (status: string, error?: Error) => void) {
      channel.subscribed = true;
      statusCallback = callback;
      return channel;
    },
    async unsubscribe() {
      channel.subscribed = false;
      return 'ok';
    },
    async send(message: unknown) {
      channel.sent.push(message);
      return 'ok';
    },
    fire(type: string, payload: Record<string, unknown>) {
      if (channel.left) return;
      for (const binding of [...channel.bindings]) {
        if (binding.type === type && fits(type, binding.filter, payload)) binding.callback(payload);
      }
    },
    setStatus(status: string, error?: Error) {
      statusCallback?.(status, error);
    },
  };
  return channel;
}

/** Replaces channel creation and removal on both backend clients for the current test. */
export function installFakeRealtime(backend: { supabase: typeof supabase; publicSupabase: typeof publicSupabase } = { supabase, publicSupabase }) {
  const channels: FakeChannel[] = [];
  for (const client of [backend.supabase, backend.publicSupabase]) {
    jest.spyOn(client, 'channel').mockImplementation((name: string, options?: unknown) => {
      const channel = createFakeChannel(name, options);
      channels.push(channel);
      return channel as unknown as RealtimeChannel;
    });
    jest.spyOn(client, 'removeChannel').mockImplementation(async (channel: RealtimeChannel) => {
      const fake = channel as unknown as FakeChannel;
      fake.removed = true;
      // The leave's confirmation comes back from the server later.
      await Promise.resolve();
      fake.left = true;
      fake.subscribed = false;
      return 'ok';
    });
  }
  return {
    channels,
    /** Channels still open: created and not removed. */
    open: () => channels.filter((c) => !c.removed),
    named: (prefix: string) => channels.filter((c) => c.name.startsWith(prefix)),
  };
}
