/*
 * Draws whatever request `dialogStore` holds, and nothing while it holds none. The component keeps
 * no open or closed state of its own: a backdrop press, the back button and the card's buttons all
 * pass the drawn request to functions in `dialog`, and the dialog leaves the screen once the
 * store's value is empty.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from './theme';
import { Backdrop } from './Backdrop';
import { dialogStore, dismissDialogByUser, pressDialogButton, type DialogRequest } from './dialog';
import { useHardwareBackFirst } from './hardwareBack';
import { useStore } from '../stores/store';

/** The app's one dialog, drawn from `dialogStore` in a window of its own above everything. */
export function AppDialog() {
  const request = useStore(dialogStore);
  // Tied to the request being drawn, so a dismissal names that request and not whichever one the
  // store holds later. The function stays the same until the request changes.
  const dismiss = useCallback(() => {
    if (request) dismissDialogByUser(request);
  }, [request]);
  // The platform hands the back button to the dialog's window directly (onRequestClose); this
  // covers every other path, so that no screen handler ever takes a press meant for the dialog.
  useHardwareBackFirst(request ? dismiss : undefined);

  // Must stay below the hooks, since React needs them to run in the same order at every render,
  // with or without a request.
  if (!request) return null;
  // The backdrop is a sibling drawn before the card, not its parent, so the card lies on top and a
  // press on the card does not reach `onClose`.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent navigationBarTranslucent onRequestClose={dismiss}>
      <View style={styles.window}>
        <Backdrop testID="dialogBackdrop" style={[StyleSheet.absoluteFill, styles.backdrop]} onClose={dismiss} />
        <DialogCard request={request} />
      </View>
    </Modal>
  );
}

function DialogCard({ request }: { request: DialogRequest }) {
  const { title, message, buttons } = request;
  // Actions keep the order the request gives them, while the cancel button is taken out and drawn
  // last as plain text, wherever it stood in the list.
  const actions = buttons.filter((button) => button.style !== 'cancel');
  const cancel = buttons.find((button) => button.style === 'cancel');

  // With an empty title the message takes the title's style, so the card still has a heading. The
  // index in each key keeps two buttons with equal text apart.
  return (
    <View style={styles.card}>
      <View style={styles.badgeRing}>
        <View style={styles.badge}>
          <Ionicons name="star" size={30} color={COLORS.textWhite} />
        </View>
      </View>
      {title !== '' && <Text style={styles.title}>{title}</Text>}
      {message !== '' && <Text style={title === '' ? styles.title : styles.message}>{message}</Text>}
      <View style={styles.buttons}>
        {actions.map((button, index) => (
          <Pressable
            key={`${index}-${button.text}`}
            accessibilityRole="button"
            onPress={() => pressDialogButton(request, button)}
            style={[styles.pill, button.style === 'destructive' && styles.pillDestructive]}
          >
            <Text style={styles.pillText}>{button.text}</Text>
          </Pressable>
        ))}
        {cancel && (
          <Pressable accessibilityRole="button" onPress={() => pressDialogButton(request, cancel)} style={styles.cancel}>
            <Text style={styles.cancelText}>{cancel.text}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The ring is 12 wider than the badge, which leaves a rim of 6 in the card's colour all round.
 */
const BADGE_RING = 76;
const BADGE = 64;

/**
 * The ring is positioned absolutely at -38, so half of it stands above the card and it takes no
 * room in the layout. The card's top padding makes that room: 38 + 14 = 52 puts the first text 14
 * below the ring. Clipping the card's overflow would cut the ring in half. `pillDestructive`
 * changes only the colour and has to follow `pill` in the style list to win.
 */
const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  backdrop: { backgroundColor: COLORS.scrim45 },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: COLORS.surfaceLight,
    borderRadius: 24,
    paddingTop: BADGE_RING / 2 + 14,
    paddingHorizontal: 20,
    paddingBottom: 16,
    alignItems: 'stretch',
    gap: 8,
  },
  badgeRing: {
    position: 'absolute',
    top: -BADGE_RING / 2,
    alignSelf: 'center',
    width: BADGE_RING,
    height: BADGE_RING,
    borderRadius: BADGE_RING / 2,
    backgroundColor: COLORS.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center', fontSize: 20, fontWeight: '800', color: COLORS.textDark },
  message: { textAlign: 'center', fontSize: 16, lineHeight: 23, color: COLORS.textMutedOnLight },
  buttons: { gap: 10, marginTop: 12 },
  pill: {
    height: 52,
    borderRadius: 26,
    backgroundColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillDestructive: { backgroundColor: COLORS.danger },
  pillText: { color: COLORS.textWhite, fontSize: 17, fontWeight: '700' },
  cancel: { height: 44, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: COLORS.textMutedOnLight, fontSize: 16, fontWeight: '600' },
});
