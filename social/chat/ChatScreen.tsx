/*
 * Draws one chat thread, from the route's id through loading, signed-out and failure states to the
 * open conversation. ChatScreen owns the draft text, the focus flag and the thread hook, and
 * mounts OpenChat only once the opening is ready and a user is signed in. OpenChat keeps just the
 * sheet's mode as state: typing, sending, retrying and paging go back up through its callbacks,
 * and new messages come down as props. Block and report go straight to the data functions and
 * answer with a toast or a dialog. Reading is recorded both when the screen gains focus and when
 * the app becomes active again while the screen has focus.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthUserId } from '../../foundation/backend/backend';
import { setBlocked, useBlockedUsers } from '../../foundation/data/blockedUsers';
import { textDirectionStyle } from '../../foundation/format/formatters';
import { useAppActive } from '../../foundation/live/appActivity';
import { setOpenChat } from '../../foundation/live/push';
import { firstParam, goBack, openUserProfile } from '../../foundation/navigation/navigation';
import { Avatar } from '../../foundation/ui/Avatar';
import { appAlert } from '../../foundation/ui/dialog';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { useMountedRef } from '../../foundation/ui/mounted';
import { COLORS } from '../../foundation/ui/theme';
import { showToast } from '../../foundation/ui/toast';
import { CHECK_CONNECTION_TEXT } from '../../foundation/ui/statusTexts';
import { markChatRead, reportChat } from './chatData';
import {
  CHAT_MESSAGE_MAX,
  CHAT_PAGE,
  CHAT_SIGNED_OUT_TEXT,
  chatContextLine,
  chatDisplayName,
  startsDay,
  type ChatConversation,
  type ChatMessage,
} from './chatRules';
import { ChatSheet, type SheetMode } from './ChatSheet';
import { isConversationId, useChatThread } from './chatThread';
import { MessageBubble } from './MessageBubble';

/**
 * Handed to goBack on each press of the back arrow and also after a successful block, since
 * OpenChat gets the same callback.
 */
const BACK_FALLBACK = '/notifications';

export function ChatScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A missing parameter becomes an empty string, so the hooks below always get a string;
  // setOpenChat turns that empty value into null.
  const id = firstParam(params.id) ?? '';
  // Three states matter below: undefined means the user is not known yet, null means signed out,
  // and a string is the signed-in user's id.
  const userId = useAuthUserId();
  // The draft lives here and not in OpenChat because useChatThread also receives setText. It
  // therefore outlasts OpenChat being unmounted, for instance when the opening goes back to
  // loading.
  const [text, setText] = useState('');

  // A ref rather than state: a focus change needs no redraw, and isFocused can keep one identity
  // while still reporting the current value to work that finishes later.
  const focused = useRef(false);
  const isFocused = useCallback(() => focused.current, []);
  const thread = useChatThread({ id, userId, isFocused, setText });

  // Reduced to a boolean so the effects that depend on it run again only when it flips. If the
  // user is still unknown at first focus, that run marks nothing; once the id arrives this turns
  // true and the focus effect runs again and marks the chat read.
  const canMarkRead = Boolean(userId) && isConversationId(id);
  // While the thread has the focus it keeps itself read and keeps its own pushes off the screen.
  useFocusEffect(
    useCallback(() => {
      // The cleanup runs on blur, on unmount and before a rerun for a changed id. Going from chat
      // A to chat B in the same screen therefore calls setOpenChat with A, then null, then B, and
      // never leaves A registered as open.
      focused.current = true;
      setOpenChat(id || null);
      // Not awaited, so neither the focus nor the drawing waits for the request.
      if (canMarkRead) void markChatRead(id);
      return () => {
        focused.current = false;
        setOpenChat(null);
      };
    }, [id, canMarkRead]),
  );

  const appActive = useAppActive();
  // Starts at the current value, so the first run of the effect sees no change and doesn't repeat
  // the read that the focus effect already sent.
  const wasActive = useRef(appActive);
  useEffect(() => {
    // Only the step from inactive to active counts. Going true, false, true marks the chat once,
    // on the last step; a rerun caused by a new id while the app stays active marks nothing here.
    // A thread covered by another screen is skipped through the focus ref.
    if (appActive && !wasActive.current && focused.current && canMarkRead) void markChatRead(id);
    // Stored after the comparison; storing it first would make the old and new values equal and
    // the step to active would never be noticed.
    wasActive.current = appActive;
  }, [appActive, canMarkRead, id]);

  // Kept stable per router because it is passed both to the arrow and, as onBack, to OpenChat.
  const back = useCallback(() => goBack(router, BACK_FALLBACK), [router]);

  // These early returns must stay below all the hooks above, since React needs the same hooks to
  // run on every render. A signed-out user isn't held here by the thread's status and goes
  // straight to the notice.
  if (userId === undefined || (userId !== null && thread.opening.status === 'loading')) return <LoadingScreen />;

  // Also narrows the types: past this block userId is a string and the opening carries a
  // conversation, which OpenChat requires.
  if (userId === null || thread.opening.status !== 'ready') {
    // True only for a signed-in user, because trying again can't help someone who is signed out.
    // Any other status that is not ready gets the unavailable text without a button.
    const failed = userId !== null && thread.opening.status === 'failed';
    return (
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        <View style={styles.header}>
          <BackArrow onPress={back} />
        </View>
        <View style={styles.center}>
          <Text style={styles.notice}>
            {userId === null
              ? CHAT_SIGNED_OUT_TEXT
              : failed
                ? CHECK_CONNECTION_TEXT
                : 'This conversation is no longer available'}
          </Text>
          {failed && (
            <Pressable accessibilityRole="button" onPress={thread.retryOpening} style={styles.retryButton}>
              <Text style={styles.retryText}>Try again</Text>
            </Pressable>
          )}
        </View>
      </SafeAreaView>
    );
  }

  return (
    <OpenChat
      conversation={thread.opening.conversation}
      userId={userId}
      messages={thread.messages}
      moreToLoad={thread.moreToLoad}
      text={text}
      setText={setText}
      onBack={back}
      onLoadOlder={thread.loadOlder}
      onSend={thread.send}
      onRetry={thread.retry}
    />
  );
}

/**
 * Used by both the notice and the open thread. The slop of 8 on each side widens the 26-point icon
 * to a touch target of about 42 points.
 */
function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back">
      <Ionicons name="arrow-back" size={26} color={COLORS.textDark} />
    </Pressable>
  );
}

interface OpenChatProps {
  conversation: ChatConversation;
  userId: string;
  /**
   * Newest first: the list is inverted, so index 0 is drawn at the bottom and older messages
   * follow upwards.
   */
  messages: ChatMessage[];
  /**
   * Decides only whether the spinner may show, together with a count of at least CHAT_PAGE
   * messages. The list calls onLoadOlder near its end whatever this says.
   */
  moreToLoad: boolean;
  text: string;
  setText: (text: string) => void;
  onBack: () => void;
  onLoadOlder: () => void;
  /**
   * Receives the draft exactly as typed, with any spaces around it; trimming here is used only to
   * enable the button.
   */
  onSend: (text: string) => void;
  onRetry: (message: ChatMessage) => void;
}

function OpenChat({
  conversation,
  userId,
  messages,
  moreToLoad,
  text,
  setText,
  onBack,
  onLoadOlder,
  onSend,
  onRetry,
}: OpenChatProps) {
  const router = useRouter();
  const blockedSet = useBlockedUsers();
  // Lives only as long as this component, so a thread that is opened again starts with the sheet
  // closed.
  const [sheet, setSheet] = useState<SheetMode>('closed');
  const other = conversation.other;
  const name = chatDisplayName(other);
  // Laid out by its own script like the name above it: a Hebrew title makes it Hebrew text.
  const context = chatContextLine(conversation, userId, conversation.campaignTitle);
  // Worked out on each render instead of being copied into state, so the sheet's label and the
  // bottom bar both follow the shared set. While blocked, the bar replaces the composer, but the
  // draft stays in ChatScreen and is there again after an unblock.
  const blocked = blockedSet.has(other.id);

  const mounted = useMountedRef();

  // Reached from the sheet and from the Unblock button in the bottom bar; in the second case the
  // sheet is already closed and closing it changes nothing. Unblocking starts at once, while
  // blocking first asks for confirmation.
  const toggleBlock = () => {
    setSheet('closed');
    if (blocked) {
      // Both outcomes are passed to one then, so the error dialog answers a failed request and not
      // an exception thrown by the success handler.
      setBlocked(other.id, false).then(
        () => showToast(`${name} unblocked`),
        () => appAlert('Error', 'Could not unblock. Please try again'),
      );
      return;
    }
    // Nothing is written until Block is pressed; Cancel has no handler and leaves everything as it
    // was.
    appAlert(
      `Block ${name}?`,
      "They won't be able to reach you here, and you won't see their videos or messages. They are not told.",
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Block',
          style: 'destructive',
          onPress: () =>
            setBlocked(other.id, true).then(
              () => {
                // Shown without looking at mounted, so a user who has already left the thread
                // still learns that the block went through.
                showToast(`${name} blocked`);
                // Leave only from this thread, never from whatever screen the user went to meanwhile.
                if (mounted.current) onBack();
              },
              () => appAlert('Error', 'Could not block. Please try again'),
            ),
        },
      ],
    );
  };

  // The sheet closes before the request finishes, so the outcome is told by a toast or a dialog.
  // After a failure the user has to open the sheet and pick the reason again.
  const report = (reason: string) => {
    setSheet('closed');
    reportChat(conversation.id, reason).then(
      () => showToast('Report sent. Thank you'),
      () => appAlert('Error', 'Could not send the report. Please try again'),
    );
  };

  // Depends on messages because startsDay gets the whole array with the row's index. A callback
  // kept from an older array would pair new indexes with old neighbours and could put day headings
  // on the wrong rows.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ChatMessage>) => (
      <MessageBubble
        message={item}
        mine={item.sender_id === userId}
        showDay={startsDay(messages, index)}
        onRetry={onRetry}
      />
    ),
    [messages, onRetry, userId],
  );

  // A draft of only spaces or line breaks trims to an empty string and keeps the send button
  // disabled.
  const canSend = text.trim() !== '';

  // Because the list is inverted, its end is the top of the screen: scrolling up to within 0.4 of
  // a visible length of the oldest row asks for older messages, and the footer spinner appears
  // above that row. An empty thread shows a greeting in place of the list.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <View style={styles.header}>
          <BackArrow onPress={onBack} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => void openUserProfile(router, other.id)}
            style={styles.person}
          >
            <Avatar uri={other.avatar_url} size={40} />
            <View style={styles.personTexts}>
              <Text style={[styles.name, textDirectionStyle(name)]} numberOfLines={1}>
                {name}
              </Text>
              <Text style={[styles.context, textDirectionStyle(context)]} numberOfLines={1}>
                {context}
              </Text>
            </View>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Chat options"
            hitSlop={8}
            onPress={() => setSheet('menu')}
          >
            <Ionicons name="ellipsis-vertical" size={22} color={COLORS.textDark} />
          </Pressable>
        </View>

        {conversation.campaign_id !== null && (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push({ pathname: '/arena/[id]', params: { id: conversation.campaign_id! } })}
            style={styles.campaignBar}
          >
            <Ionicons name="star" size={16} color={COLORS.accentYellow} />
            <Text style={styles.campaignTitle} numberOfLines={1}>
              {conversation.campaignTitle ?? 'Campaign'}
            </Text>
            <Text style={styles.openArena}>Open Arena</Text>
          </Pressable>
        )}

        {messages.length === 0 ? (
          <View style={styles.center}>
            <Text style={styles.notice}>{`Say hello to ${name} and arrange the prize here. Text only.`}</Text>
          </View>
        ) : (
          <FlatList
            testID="chatThread"
            style={styles.thread}
            inverted
            data={messages}
            keyExtractor={(message) => message.id}
            renderItem={renderItem}
            onEndReached={onLoadOlder}
            onEndReachedThreshold={0.4}
            ListFooterComponent={
              moreToLoad && messages.length >= CHAT_PAGE ? (
                <ActivityIndicator testID="olderSpinner" style={styles.olderSpinner} color={COLORS.primaryBlue} />
              ) : null
            }
          />
        )}

        {blocked ? (
          <View style={styles.blockedBar}>
            <Text style={styles.blockedText}>{`You blocked ${name}.`}</Text>
            <Pressable accessibilityRole="button" onPress={toggleBlock}>
              <Text style={styles.unblock}>Unblock</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.composer}>
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder="Message"
              placeholderTextColor={COLORS.textMutedOnLight}
              multiline
              maxLength={CHAT_MESSAGE_MAX}
              style={[styles.input, textDirectionStyle(text)]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send"
              accessibilityState={{ disabled: !canSend }}
              disabled={!canSend}
              onPress={() => onSend(text)}
              style={[styles.send, !canSend && styles.sendDisabled]}
            >
              <Ionicons name="arrow-up" size={22} color={COLORS.textWhite} />
            </Pressable>
          </View>
        )}

        <ChatSheet
          mode={sheet}
          name={name}
          blocked={blocked}
          onMode={setSheet}
          onToggleBlock={toggleBlock}
          onReport={report}
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The person block and its texts both take the free width, which keeps the options button at the
 * right edge and cuts a long name instead of pushing it away. The input grows from 40 to 120
 * points, and the composer aligns to its lower edge so the 40-point send button stays beside the
 * last line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surfaceLight },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.borderOnLight,
  },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  personTexts: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: COLORS.textDark },
  context: { fontSize: 13, color: COLORS.textMutedOnLight },
  campaignBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: COLORS.primaryBlueWash,
  },
  campaignTitle: { flex: 1, fontSize: 14, fontWeight: '600', color: COLORS.textDark },
  openArena: { fontSize: 14, fontWeight: '700', color: COLORS.primaryBlue },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  notice: { textAlign: 'center', fontSize: 15, lineHeight: 21, color: COLORS.textMutedOnLight },
  retryButton: { backgroundColor: COLORS.primaryBlue, borderRadius: 12, paddingHorizontal: 24, paddingVertical: 12 },
  retryText: { color: COLORS.textWhite, fontWeight: '700', fontSize: 15 },
  thread: { flex: 1 },
  olderSpinner: { marginVertical: 12 },
  blockedBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.borderOnLight,
  },
  blockedText: { flex: 1, fontSize: 14, color: COLORS.textMutedOnLight },
  unblock: { fontSize: 15, fontWeight: '700', color: COLORS.primaryBlue },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.borderOnLight,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: COLORS.borderOnLight,
    paddingHorizontal: 14,
    paddingVertical: 9,
    fontSize: 16,
    color: COLORS.textDark,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryBlue,
  },
  sendDisabled: { opacity: 0.35 },
});
