// The state of one open conversation: its opening, the messages (local ones included), older
// pages and sends. Every answer is applied only while the screen still shows the conversation
// and user it was asked for.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { backendErrorCode } from '../../foundation/backend/backend';
import { isUuid } from '../../foundation/backend/uuid';
import { useRealtimeRefetch } from '../../foundation/live/realtimeRefetch';
import { registerReset } from '../../foundation/stores/store';
import { appAlert } from '../../foundation/ui/dialog';
import { getConversation, getMessages, markChatRead, sendChatMessage } from './chatData';
import { CHAT_PAGE, mergeMessages, olderCursor, type ChatConversation, type ChatMessage } from './chatRules';

/** "failed" is a failed opening (the network), not a conversation that is gone. */
export type ChatOpening =
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'failed' }
  | { status: 'ready'; conversation: ChatConversation };

// One counter for all chat screens for the life of the app, so local ids never repeat.
let localCounter = 0;
registerReset(() => {
  localCounter = 0;
});

export function newLocalMessage(conversationId: string, senderId: string, body: string): ChatMessage {
  localCounter += 1;
  return {
    id: `local-${localCounter}`,
    conversation_id: conversationId,
    sender_id: senderId,
    body,
    created_at: new Date().toISOString(),
    local: 'sending',
  };
}

/** Whether the conversation id can be asked for at all: anything else is not a conversation. */
export function isConversationId(id: string): boolean {
  return isUuid(id);
}

interface ChatThreadOptions {
  id: string;
  userId: string | null | undefined;
  /** Whether the screen has the focus now; read when a live page arrives. */
  isFocused: () => boolean;
  /** The message box, so a refused message can go back into it. */
  setText: Dispatch<SetStateAction<string>>;
}

export interface ChatThread {
  opening: ChatOpening;
  messages: ChatMessage[];
  moreToLoad: boolean;
  /** Runs the opening again after a failed one. */
  retryOpening: () => void;
  loadOlder: () => void;
  send: (text: string) => void;
  retry: (message: ChatMessage) => void;
}

interface Held<T> {
  key: string;
  value: T;
}

export function useChatThread({ id, userId, isFocused, setText }: ChatThreadOptions): ChatThread {
  const validId = isConversationId(id);
  const key = `${userId ?? ''}|${id}`;

  const [opening, setOpening] = useState<Held<ChatOpening> | null>(null);
  const [messages, setMessages] = useState<Held<ChatMessage[]> | null>(null);
  const [moreToLoad, setMoreToLoad] = useState(true);
  const [attempt, setAttempt] = useState(0);

  // The conversation and user on screen now; an answer for any other is dropped.
  const shownKey = useRef<string | null>(key);
  useLayoutEffect(() => {
    shownKey.current = key;
    return () => {
      shownKey.current = null;
    };
  }, [key]);

  const changeMessages = useCallback(
    (asked: string, change: (list: ChatMessage[]) => ChatMessage[]) => {
      if (shownKey.current !== asked) return;
      setMessages((held) => ({ key: asked, value: change(held?.key === asked ? held.value : []) }));
    },
    [],
  );

  useEffect(() => {
    if (!userId || !validId) return undefined;
    let cancelled = false;
    void Promise.all([getConversation(id, userId), getMessages(id)]).then(
      ([conversation, page]) => {
        if (cancelled) return;
        setOpening({ key, value: conversation ? { status: 'ready', conversation } : { status: 'missing' } });
        setMessages({ key, value: page });
        setMoreToLoad(page.length === CHAT_PAGE);
      },
      (failure: unknown) => {
        if (cancelled) return;
        console.error('Error opening chat:', failure);
        setOpening({ key, value: { status: 'failed' } });
      },
    );
    return () => {
      cancelled = true;
    };
  }, [id, userId, validId, key, attempt]);

  const list = messages?.key === key ? messages.value : EMPTY;
  const listRef = useRef(list);
  const moreRef = useRef(moreToLoad);
  useLayoutEffect(() => {
    listRef.current = list;
    moreRef.current = moreToLoad;
  });

  const liveRefetch = useCallback(async () => {
    const asked = key;
    try {
      const page = await getMessages(id);
      if (shownKey.current !== asked) return;
      changeMessages(asked, (current) => mergeMessages(current, page));
      if (isFocused() && page.some((message) => message.sender_id !== userId)) void markChatRead(id);
    } catch (failure) {
      console.error('Error loading messages:', failure);
    }
  }, [changeMessages, id, isFocused, key, userId]);

  useRealtimeRefetch(
    `chat-${id}`,
    validId ? [{ event: 'INSERT', table: 'chat_messages', filter: `conversation_id=eq.${id}` }] : [],
    () => void liveRefetch(),
    150,
    validId && Boolean(userId),
  );

  const olderUnderWay = useRef(false);
  const loadOlder = useCallback(() => {
    if (!moreRef.current || olderUnderWay.current) return;
    const cursor = olderCursor(listRef.current);
    if (!cursor) return;
    const asked = key;
    olderUnderWay.current = true;
    void getMessages(id, cursor)
      .then(
        (page) => {
          if (shownKey.current !== asked) return;
          changeMessages(asked, (current) => mergeMessages(current, page));
          setMoreToLoad(page.length === CHAT_PAGE);
        },
        (failure: unknown) => console.error('Error loading older messages:', failure),
      )
      .finally(() => {
        olderUnderWay.current = false;
      });
  }, [changeMessages, id, key]);

  // Local ids whose send is under way: a second press on a bubble never sends twice.
  const inFlight = useRef(new Set<string>());
  const deliver = useCallback(
    async (local: ChatMessage) => {
      const asked = key;
      inFlight.current.add(local.id);
      try {
        const stored = await sendChatMessage(id, local.body);
        // One change: the stored copy takes the local one's place.
        changeMessages(asked, (current) => mergeMessages(current.filter((m) => m.id !== local.id), [stored]));
      } catch (failure) {
        if (shownKey.current !== asked) return;
        if (backendErrorCode(failure) === 'P0001') {
          changeMessages(asked, (current) => current.filter((m) => m.id !== local.id));
          // Text typed since the send stays; the refused text comes back only into an empty box.
          setText((typed) => (typed === '' ? local.body : typed));
          const reason = failure instanceof Error ? failure.message : '';
          appAlert('Message not sent', reason || 'Please try again');
        } else {
          changeMessages(asked, (current) =>
            current.map((m) => (m.id === local.id ? { ...m, local: 'failed' } : m)),
          );
        }
      } finally {
        inFlight.current.delete(local.id);
      }
    },
    [changeMessages, id, key, setText],
  );

  const send = useCallback(
    (text: string) => {
      const body = text.trim();
      if (!body || !userId || !validId) return;
      const local = newLocalMessage(id, userId, body);
      setText('');
      changeMessages(key, (current) => mergeMessages(current, [local]));
      void deliver(local);
    },
    [changeMessages, deliver, id, key, setText, userId, validId],
  );

  const retry = useCallback(
    (message: ChatMessage) => {
      if (message.local !== 'failed' || inFlight.current.has(message.id)) return;
      changeMessages(key, (current) => current.map((m) => (m.id === message.id ? { ...m, local: 'sending' } : m)));
      void deliver({ ...message, local: 'sending' });
    },
    [changeMessages, deliver, key],
  );

  const retryOpening = useCallback(() => {
    setOpening({ key, value: { status: 'loading' } });
    setAttempt((n) => n + 1);
  }, [key]);

  let shown: ChatOpening;
  if (!validId) shown = { status: 'missing' };
  else shown = opening?.key === key ? opening.value : { status: 'loading' };

  return { opening: shown, messages: list, moreToLoad, retryOpening, loadOlder, send, retry };
}

const EMPTY: ChatMessage[] = [];
