import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CHECK_CONNECTION_TEXT } from './statusTexts';
import { COLORS } from './theme';

/**
 * Where a screen's reads stand: no answer yet, a first read that failed, or data read at least
 * once. A screen shows its empty text only when 'loaded': a failure never looks like no rows.
 */
export type LoadStatus = 'loading' | 'failed' | 'loaded';

/** The status once a read has ended: a failed reload keeps what an earlier read brought. */
export function settledStatus(before: LoadStatus, succeeded: boolean): LoadStatus {
  return succeeded || before === 'loaded' ? 'loaded' : 'failed';
}

/** The rows a list screen holds, read for one owner (a user, a list's key), and where its reads stand. */
export interface HeldRows<T> {
  owner: string | null;
  rows: readonly T[];
  status: LoadStatus;
}

/**
 * What the screen holds once a read for `owner` has ended with `rows`, or with null when it failed:
 * a failure keeps the rows shown for that owner, and never shows another owner's.
 */
export function settledRows<T>(held: HeldRows<T> | null, owner: string, rows: readonly T[] | null): HeldRows<T> {
  const mine = held?.owner === owner ? held : null;
  return { owner, rows: rows ?? mine?.rows ?? [], status: settledStatus(mine?.status ?? 'loading', rows !== null) };
}

interface LoadFailedViewProps {
  onRetry: () => void;
  /** On a dark screen (video pages) the text is light. */
  dark?: boolean;
}

/** What a screen shows in place of its data when its first read failed: the reason and "Try again". */
export function LoadFailedView({ onRetry, dark = false }: LoadFailedViewProps) {
  return (
    <View style={styles.fill}>
      <Text style={[styles.message, dark && styles.messageDark]}>{CHECK_CONNECTION_TEXT}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button} hitSlop={8}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  message: { color: COLORS.textMutedOnLight, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  messageDark: { color: COLORS.white80 },
  button: { paddingHorizontal: 22, paddingVertical: 10, borderRadius: 999, backgroundColor: COLORS.primaryBlue },
  buttonText: { color: COLORS.textWhite, fontSize: 15, fontWeight: '700' },
});
