/*
 * Draws a button that asks the backend for a campaign's prize chat and then moves to that chat.
 * One request runs at a time: a ref turns away further presses while state swaps the label for a
 * spinner. A returned id leads to navigation and a failure to a dialog, and either way the button
 * is released at the end.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { backendErrorCode } from '../../foundation/backend/backend';
import { appAlert } from '../../foundation/ui/dialog';
import { useMountedRef } from '../../foundation/ui/mounted';
import { COLORS } from '../../foundation/ui/theme';
import { CHECK_CONNECTION_TEXT } from '../../foundation/ui/statusTexts';
import { openPrizeChat } from './chatData';

interface PrizeChatButtonProps {
  campaignId: string;
  /** The user is the campaign's organizer (else its winner). */
  asCreator: boolean;
  hasPrize: boolean;
}

/** A refusal's own sentence when the backend gave one; anything else reads as a connection problem. */
function openingFailureText(failure: unknown): string {
  // An empty message fails the last test and falls through to the connection text, so the dialog
  // never opens without a sentence.
  if (backendErrorCode(failure) === 'P0001' && failure instanceof Error && failure.message !== '') {
    return failure.message;
  }
  return CHECK_CONNECTION_TEXT;
}

/** Opens the campaign's prize chat between its organizer and its winner. */
export function PrizeChatButton({ campaignId, asCreator, hasPrize }: PrizeChatButtonProps) {
  const router = useRouter();
  const [opening, setOpening] = useState(false);
  // The flag in state draws the spinner; this one turns away a second press in the same frame.
  const underWay = useRef(false);
  // The user may leave while the request runs; without this check a late answer would push the
  // chat over whatever screen is shown by then.
  const mounted = useMountedRef();

  const open = useCallback(async () => {
    if (underWay.current) return;
    underWay.current = true;
    setOpening(true);
    try {
      const id = await openPrizeChat(campaignId);
      if (mounted.current) router.push({ pathname: '/chat/[id]', params: { id } });
    } catch (failure) {
      if (mounted.current) appAlert("Couldn't open the chat", openingFailureText(failure));
    } finally {
      // Released after success as well as failure: in a stack the chat lies over this screen, and
      // the button has to work again on return.
      underWay.current = false;
      if (mounted.current) setOpening(false);
    }
  }, [campaignId, mounted, router]);

  // Serves as the accessibility label too, so the button keeps its name while the spinner replaces
  // the text.
  const label = asCreator ? 'Chat with the winner' : 'Chat with the organizer';
  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy: opening }}
        onPress={() => void open()}
        style={styles.button}
      >
        {opening ? (
          <ActivityIndicator testID="prizeChatOpening" color={COLORS.textWhite} />
        ) : (
          <>
            <Ionicons name="chatbubble-ellipses-outline" size={20} color={COLORS.textWhite} />
            <Text style={styles.label}>{label}</Text>
          </>
        )}
      </Pressable>
      {hasPrize && (
        <Text style={styles.hint}>{asCreator ? 'To arrange handing over the prize' : 'To arrange receiving your prize'}</Text>
      )}
    </View>
  );
}

/**
 * The fixed button height keeps the layout still when the label gives way to the spinner.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', gap: 6, marginVertical: 8 },
  button: {
    height: 48,
    borderRadius: 12,
    backgroundColor: COLORS.primaryBlue,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  label: { color: COLORS.textWhite, fontWeight: '700', fontSize: 16 },
  hint: { textAlign: 'center', fontSize: 13, color: COLORS.textMutedOnLight },
});
