/*
 * Draws the inbox and turns taps into navigation. The held rows, the load status and the avatars
 * come from useInbox; the rows pass through inboxEntries, which leaves out blocked actors and sets
 * the heads, and each entry is drawn by a memoized row. A tap marks the row locally, stores the
 * mark in the background and opens the target at once. The unread count is refreshed only after
 * the backend has taken the mark.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthUserId } from '../../foundation/backend/backend';
import { useBlockedUsers } from '../../foundation/data/blockedUsers';
import { openNotificationTarget } from './notificationRouting';
import { refreshUnreadCount } from '../../foundation/stores/sharedStores';
import { LoadFailedView } from '../../foundation/ui/LoadFailedView';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { COLORS } from '../../foundation/ui/theme';
import { useChatUnread } from '../chat/chatData';
import { markNotificationRead } from './inboxData';
import { cardItem, inboxEntries, type InboxEntry, type NotificationRow } from './inboxRows';
import { NotificationCard } from './NotificationCard';
import { useInbox } from './useInbox';

/** The badge text of a count of unread chats. */
export function chatBadgeText(count: number): string | null {
  // Null rather than "0", so that the button leaves the badge out.
  if (count <= 0) return null;
  // 9 gives "9" and 10 gives "9+", so a whole count never takes more than two characters.
  return count > 9 ? '9+' : String(count);
}

/**
 * Reads the chat count itself, so a new count redraws this button and not the list. It is mounted
 * only for a signed-in user.
 */
function MessagesButton({ onPress }: { onPress: () => void }) {
  const badge = chatBadgeText(useChatUnread());
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="button" accessibilityLabel="Messages" style={styles.messages}>
      <Ionicons name="chatbubble-ellipses-outline" size={28} color={COLORS.textDark} />
      {badge !== null ? (
        <View style={styles.badge} testID="messages-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The memo below compares these by identity: a map changed in place would not redraw a row, so new
 * avatars need a new map.
 */
interface InboxRowProps {
  entry: InboxEntry;
  /**
   * A missing id has not been answered yet; a null value means the actor has no picture.
   */
  actorAvatars: ReadonlyMap<string, string | null>;
  ownAvatar: string | null;
  onOpen: (row: NotificationRow) => void;
}

/**
 * Skips rows whose props are unchanged when the list redraws, for instance for its header.
 * Rebuilding the entries creates new entry objects, so that redraws the mounted rows.
 */
const InboxRow = memo(function InboxRow({ entry, actorAvatars, ownAvatar, onOpen }: InboxRowProps) {
  const { row, head } = entry;
  return (
    <View>
      {head !== null ? <Text style={[styles.head, head === 'Unread' ? styles.headUnread : styles.headRead]}>{head}</Text> : null}
      <NotificationCard item={cardItem(row, actorAvatars, ownAvatar)} unread={!row.read} onPress={() => onOpen(row)} />
    </View>
  );
});

/** The notifications tab: the signed-in user's rows, unread first, with the Messages button. */
export function NotificationsScreen() {
  const router = useRouter();
  // Undefined while the session is not known yet, null when signed out.
  const userId = useAuthUserId();
  const blocked = useBlockedUsers();
  const inbox = useInbox(userId);
  const { rows, actorAvatars, ownAvatar, markRead } = inbox;

  // Blocking filters the held rows here, so an unblock brings a row back in its old place without
  // a load.
  const entries = useMemo(() => (userId ? inboxEntries(rows, blocked) : []), [userId, rows, blocked]);

  const open = useCallback(
    (row: NotificationRow) => {
      if (!row.read) {
        // Marks the held row before the request, so the card turns read at once and stays in its
        // place.
        markRead(row.id);
        // markNotificationRead catches its own failures and resolves to false, so this promise can
        // go unawaited.
        void markNotificationRead(row.id).then((stored) => {
          if (stored) refreshUnreadCount();
        });
      }
      // The routing does not wait for the read mark.
      void openNotificationTarget(router, row.kind, row.data);
    },
    [router, markRead],
  );
  const openChats = useCallback(() => router.push('/chats'), [router]);

  // A new function when the avatars change is what makes the list redraw its cells, because the
  // entries stay the same then.
  const renderEntry = useCallback<ListRenderItem<InboxEntry>>(
    ({ item }) => <InboxRow entry={item} actorAvatars={actorAvatars} ownAvatar={ownAvatar} onOpen={open} />,
    [actorAvatars, ownAvatar, open],
  );

  // A signed-out user has no load to wait for and passes on to the login text. The hooks stay
  // above this return so that each render calls them in the same order.
  if (userId === undefined || (userId !== null && inbox.status === 'loading')) return <LoadingScreen />;

  // The empty view is as large as the button, which keeps the title in place when signed out.
  const header = (
    <View style={styles.header}>
      {userId ? <MessagesButton onPress={openChats} /> : <View style={styles.messages} />}
      <Text style={styles.title}>Notifications</Text>
    </View>
  );

  // Comes before the list, which would otherwise present a failed first load as an empty inbox.
  if (userId && inbox.status === 'failed') {
    return (
      <SafeAreaView style={styles.screen} edges={['top']}>
        {header}
        <LoadFailedView onRetry={inbox.retry} />
      </SafeAreaView>
    );
  }

  // Serves signed-out users too: their entries are empty, so the empty text asks them to log in.
  // It also appears when every held row is blocked.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry.row.id}
        renderItem={renderEntry}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Text style={styles.empty}>{userId ? 'No notifications yet' : 'Log in to see your notifications'}</Text>
        }
        contentContainerStyle={styles.content}
      />
    </SafeAreaView>
  );
}

/**
 * The badge's minimum width equals its height and its radius is half of that, so one digit sits in
 * a circle and "9+" can widen it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surfaceLight },
  content: { paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  title: { flex: 1, textAlign: 'right', fontSize: 28, fontWeight: '800', color: COLORS.textDark },
  messages: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryBlue,
  },
  badgeText: { color: COLORS.textWhite, fontSize: 11, fontWeight: '800' },
  head: { alignSelf: 'flex-end', marginHorizontal: 16, marginTop: 10, marginBottom: 2, fontSize: 13, fontWeight: '700' },
  headUnread: { color: COLORS.primaryBlue },
  headRead: { color: COLORS.textMutedOnLight },
  empty: { textAlign: 'center', marginTop: 60, paddingHorizontal: 32, fontSize: 15, color: COLORS.textMutedOnLight },
});
