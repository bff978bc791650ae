import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textDirectionStyle } from '../../foundation/format/formatters';
import { COLORS } from '../../foundation/ui/theme';
import { chatClock, chatDayLabel, type ChatMessage } from './chatRules';

interface MessageBubbleProps {
  message: ChatMessage;
  mine: boolean;
  /** The earliest loaded message of its day carries the day's label above it. */
  showDay: boolean;
  onRetry: (message: ChatMessage) => void;
}

function statusLine(message: ChatMessage): string {
  if (message.local === 'failed') return 'Not sent - tap to retry';
  if (message.local === 'sending') return 'Sending…';
  return chatClock(message.created_at);
}

/**
 * One message of the thread. Drawn again only when its own props change: the thread keeps the
 * objects of unchanged messages and hands a stable retry action, so a new message or a retry
 * redraws just that message's bubble.
 */
export const MessageBubble = memo(function MessageBubble({ message, mine, showDay, onRetry }: MessageBubbleProps) {
  const failed = message.local === 'failed';
  return (
    <View style={styles.row}>
      {showDay && <Text style={styles.day}>{chatDayLabel(message.created_at)}</Text>}
      <Pressable
        disabled={!failed}
        onPress={() => onRetry(message)}
        accessibilityRole={failed ? 'button' : undefined}
        style={[styles.bubble, mine ? styles.mine : styles.theirs, failed && styles.failed]}
      >
        <Text style={[styles.body, mine || failed ? styles.lightText : styles.darkText, textDirectionStyle(message.body)]}>
          {message.body}
        </Text>
        <Text style={[styles.status, mine || failed ? styles.lightStatus : styles.darkStatus]}>{statusLine(message)}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 3 },
  day: { alignSelf: 'center', marginVertical: 10, fontSize: 12, fontWeight: '600', color: COLORS.textMutedOnLight },
  bubble: { maxWidth: '80%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8, gap: 2 },
  mine: { alignSelf: 'flex-end', backgroundColor: COLORS.primaryBlue },
  theirs: { alignSelf: 'flex-start', backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  failed: { backgroundColor: COLORS.danger },
  body: { fontSize: 16, lineHeight: 21 },
  lightText: { color: COLORS.textWhite },
  darkText: { color: COLORS.textDark },
  status: { fontSize: 11, alignSelf: 'flex-end' },
  lightStatus: { color: COLORS.white80 },
  darkStatus: { color: COLORS.textMutedOnLight },
});
