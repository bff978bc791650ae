/*
 * Draws the signed-in user's list of chats and opens a chat when its row is pressed. A hook reads
 * the conversations for the current user id, holds them together with the user they belong to, and
 * hands the screen rows, a load status and a retry. The screen turns that into a spinner, a
 * failure view with a retry, or the list; a signed-out user gets the list too, empty and with its
 * own text. Blocked users are filtered out of the held rows on each draw, and each remaining row
 * is a memoized component.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthUserId } from '../../foundation/backend/backend';
import { useBlockedUsers } from '../../foundation/data/blockedUsers';
import { textDirectionStyle } from '../../foundation/format/formatters';
import { useRealtimeRefetch } from '../../foundation/live/realtimeRefetch';
import { goBack } from '../../foundation/navigation/navigation';
import { Avatar } from '../../foundation/ui/Avatar';
import { LoadFailedView, settledRows, type HeldRows, type LoadStatus } from '../../foundation/ui/LoadFailedView';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { ScreenHeader } from '../../foundation/ui/ScreenHeader';
import { COLORS } from '../../foundation/ui/theme';
import { getConversations } from './chatData';
import {
  CHAT_SIGNED_OUT_TEXT,
  chatContextLine,
  chatDisplayName,
  chatListStamp,
  isUnread,
  type ChatConversation,
} from './chatRules';

interface ConversationList {
  /** Null while nothing is known for the user; never the previous user's. */
  conversations: readonly ChatConversation[] | null;
  /**
   * Reads 'loading' also when the held rows belong to another user, so the screen shows its
   * spinner and not an empty list.
   */
  status: LoadStatus;
  retry: () => void;
}

/**
 * The signed-in user's conversations, read on every focus and after changes. Loads may overlap
 * (a focus and a change burst); only the newest one started is shown, and never one that was
 * started for another user.
 */
function useConversationList(userId: string | null | undefined): ConversationList {
  const [loaded, setLoaded] = useState<HeldRows<ChatConversation> | null>(null);
  // Number of the newest load started. Each load keeps its own number and compares it after the
  // await: with loads 1 and 2 under way this holds 2, so the answer to 1 is dropped even when it
  // arrives last.
  const latest = useRef(0);

  // Only the cleanup matters here: it runs when the user changes and on unmount. Raising the
  // number makes every load still under way stale, so none of them can store rows afterwards.
  // React runs cleanups before new effects, so the new user's load starts after this and is not
  // hit.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [userId],
  );

  const load = useCallback(async () => {
    // Covers undefined (not known yet) and null (signed out) alike: no request goes out and the
    // load number stays as it is.
    if (!userId) return;
    latest.current += 1;
    const attempt = latest.current;
    try {
      const conversations = await getConversations(userId);
      if (attempt === latest.current) setLoaded((current) => settledRows(current, userId, conversations));
    } catch (failure) {
      // Logged for a stale load as well; the number guards only what is shown.
      console.error('Error loading conversations:', failure);
      // The rows shown stay; a first load that fails says so instead of claiming there are none.
      if (attempt === latest.current) setLoaded((current) => settledRows(current, userId, null));
    }
  }, [userId]);

  // A new user makes a new `load`, which runs again while the screen has the focus.
  useFocusEffect(
    useCallback(() => {
      // The load catches its own failures, so its promise can be dropped here without an unhandled
      // rejection.
      void load();
    }, [load]),
  );

  // A reported change runs the same load as a focus does and so takes part in the same numbering.
  // Without a user the hook gets no tables to follow and false as its last argument.
  useRealtimeRefetch(
    `chats-${userId ?? 'none'}`,
    userId ? [{ event: '*', table: 'chat_conversations' }] : [],
    () => void load(),
    undefined,
    Boolean(userId),
  );

  const retry = useCallback(() => {
    // Back to 'loading' first, so the failure view gives way to the spinner before the answer
    // arrives. When nothing is held for this user the state is returned unchanged, since the
    // status reads 'loading' then anyway.
    setLoaded((current) => (current && current.owner === userId ? { ...current, status: 'loading' } : current));
    void load();
  }, [userId, load]);

  // Right after a user change the state can still hold the former user's rows. They count as
  // nothing here, which gives null rows and 'loading' from the first draw on.
  const mine = loaded && loaded.owner === userId ? loaded : null;
  return { conversations: mine?.rows ?? null, status: mine?.status ?? 'loading', retry };
}

export function ChatsScreen() {
  const router = useRouter();
  const userId = useAuthUserId();
  const blocked = useBlockedUsers();
  const { conversations, status, retry } = useConversationList(userId);

  // Kept stable because each row receives it: a new function on every draw would defeat the memo
  // of ConversationRow.
  const open = useCallback(
    (id: string) => router.push({ pathname: '/chat/[id]', params: { id } }),
    [router],
  );

  // The null test matters: a signed-out user never loads, so the status stays 'loading' and the
  // screen would spin forever without reaching its signed-out text.
  if (userId === undefined || (userId !== null && status === 'loading')) return <LoadingScreen />;

  // Takes the place of the list, so a failed first load is not drawn as "No messages yet".
  if (userId && status === 'failed') {
    return (
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        <ScreenHeader title="Messages" onBack={() => goBack(router, '/notifications')} />
        <LoadFailedView onRetry={retry} />
      </SafeAreaView>
    );
  }

  // Applied while drawing, so a block or an unblock shows at once without a reload.
  const rows = userId ? (conversations ?? []).filter((conversation) => !blocked.has(conversation.other.id)) : [];

  // Reached with rows, without rows and signed out; the empty text tells the last two apart. A
  // user whose chats are all with blocked people also gets the empty text. The '' given for a
  // missing user id never reaches a row, because rows is empty then.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title="Messages" onBack={() => goBack(router, '/notifications')} />
      <FlatList
        data={rows}
        keyExtractor={(conversation) => conversation.id}
        renderItem={({ item }) => <ConversationRow conversation={item} userId={userId ?? ''} onOpen={open} />}
        contentContainerStyle={rows.length === 0 ? styles.emptyContainer : undefined}
        ListEmptyComponent={
          <Text style={styles.empty}>
            {userId
              ? 'No messages yet. When a campaign has a winner, the winner and the organizer can chat here.'
              : CHAT_SIGNED_OUT_TEXT}
          </Text>
        }
      />
    </SafeAreaView>
  );
}

interface ConversationRowProps {
  conversation: ChatConversation;
  userId: string;
  onOpen: (id: string) => void;
}

/**
 * Draws again only when the conversation object, the user id or the press action changes. The user
 * id is needed because the unread mark, the context line and the "You:" prefix all depend on which
 * side of the chat is looking.
 */
const ConversationRow = memo(function ConversationRow({ conversation, userId, onOpen }: ConversationRowProps) {
  const unread = isUnread(conversation, userId);
  const preview = conversation.last_message_preview ?? '';
  // Decides the "You: " prefix. The text direction is still taken from the preview alone, so the
  // English prefix has no say in how a Hebrew message is laid out.
  const mine = conversation.last_sender_id === userId;
  const name = chatDisplayName(conversation.other);
  const context = chatContextLine(conversation, userId, conversation.campaignTitle);
  // Every line is laid out by its own script, as each user-written text is; a context line that
  // names a Hebrew title is Hebrew text too.
  return (
    <Pressable
      accessibilityRole="button"
      testID={`conversation-${conversation.id}`}
      onPress={() => onOpen(conversation.id)}
      style={styles.row}
    >
      <Avatar uri={conversation.other.avatar_url} size={52} />
      <View style={styles.texts}>
        <View style={styles.firstLine}>
          <Text style={[styles.name, textDirectionStyle(name), unread && styles.nameUnread]} numberOfLines={1}>
            {name}
          </Text>
          {conversation.last_message_at ? (
            <Text style={[styles.stamp, unread && styles.stampUnread]}>{chatListStamp(conversation.last_message_at)}</Text>
          ) : null}
        </View>
        <Text style={[styles.context, textDirectionStyle(context)]} numberOfLines={1}>
          {context}
        </Text>
        <View style={styles.previewLine}>
          <Text
            style={[styles.preview, textDirectionStyle(preview), unread && styles.previewUnread]}
            numberOfLines={1}
          >
            {mine ? `You: ${preview}` : preview}
          </Text>
          {unread && <View testID="unreadDot" style={styles.dot} />}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The name and the preview take the free width with flex: 1, so long text is cut to its single
 * line while the stamp and the dot keep their size. The empty container needs flexGrow: 1, or
 * there would be no spare height to centre its text in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surfaceLight },
  emptyContainer: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32 },
  empty: { textAlign: 'center', fontSize: 15, lineHeight: 21, color: COLORS.textMutedOnLight },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1, gap: 2 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: COLORS.textDark },
  nameUnread: { fontWeight: '800' },
  stamp: { fontSize: 12, color: COLORS.textMutedOnLight },
  stampUnread: { color: COLORS.primaryBlue, fontWeight: '700' },
  context: { fontSize: 13, color: COLORS.primaryBlue },
  previewLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  preview: { flex: 1, fontSize: 14, color: COLORS.textMutedOnLight },
  previewUnread: { color: COLORS.textDark, fontWeight: '600' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: COLORS.primaryBlue },
});
