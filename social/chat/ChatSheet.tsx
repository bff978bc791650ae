/*
 * Draws the sheet of chat actions at the bottom of the window, as a modal with a menu step and a
 * report step. It holds no state: the parent passes the mode in, and each press goes back out as a
 * requested mode or an action. Choosing an action doesn't close the sheet by itself, so the
 * parent's handlers have to set the mode to closed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Backdrop } from '../../foundation/ui/Backdrop';
import { COLORS } from '../../foundation/ui/theme';

/** The reasons offered for reporting a chat, sent as the reason text. */
export const CHAT_REPORT_REASONS = ['Harassment or bullying', 'Spam or scam', 'Inappropriate content', 'Other'] as const;

/**
 * The menu leads to the report step, and closing is possible from either; there is no step back
 * from report to menu.
 */
export type SheetMode = 'closed' | 'menu' | 'report';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

interface SheetRowProps {
  icon: IconName;
  label: string;
  danger?: boolean;
  onPress: () => void;
}

/**
 * One tappable line, used for the actions, the report reasons and Cancel alike; danger colours
 * both the icon and the label.
 */
export function SheetRow({ icon, label, danger = false, onPress }: SheetRowProps) {
  const color = danger ? COLORS.danger : COLORS.textDark;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Ionicons name={icon} size={22} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

interface ChatSheetProps {
  mode: SheetMode;
  /** The other participant's name as the chat shows it. */
  name: string;
  /**
   * Changes only the icon and the wording of the first row. Both variants call onToggleBlock, and
   * the parent decides which way to switch.
   */
  blocked: boolean;
  onMode: (mode: SheetMode) => void;
  onToggleBlock: () => void;
  onReport: (reason: string) => void;
}

/** Block or unblock the other participant, or report the chat; the back button closes it. */
export function ChatSheet({ mode, name, blocked, onMode, onToggleBlock, onReport }: ChatSheetProps) {
  // Shared by the system back button, a press on the backdrop and the Cancel row, so all three
  // leave through the same request to the parent.
  const close = () => onMode('closed');
  return (
    <Modal
      visible={mode !== 'closed'}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <View style={styles.window}>
        <Backdrop testID="chatSheetBackdrop" style={[StyleSheet.absoluteFill, styles.backdrop]} onClose={close} />
        <View style={styles.sheet}>
          {mode === 'menu' && (
            <>
              {blocked ? (
                <SheetRow icon="person-add-outline" label={`Unblock ${name}`} onPress={onToggleBlock} />
              ) : (
                <SheetRow icon="ban-outline" label={`Block ${name}`} onPress={onToggleBlock} />
              )}
              <SheetRow icon="flag-outline" label="Report this chat" danger onPress={() => onMode('report')} />
            </>
          )}
          {mode === 'report' && (
            <>
              <Text style={styles.title}>Why are you reporting this chat?</Text>
              {CHAT_REPORT_REASONS.map((reason) => (
                <SheetRow key={reason} icon="chevron-forward" label={reason} onPress={() => onReport(reason)} />
              ))}
            </>
          )}
          <SheetRow icon="close" label="Cancel" onPress={close} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The window pushes the sheet to the bottom while the backdrop fills everything. The backdrop is
 * rendered first so that the sheet lies above it and receives its own presses.
 */
const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: COLORS.scrim45 },
  sheet: {
    backgroundColor: COLORS.surfaceLight,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
    paddingBottom: 24,
  },
  title: { fontSize: 16, fontWeight: '700', color: COLORS.textDark, paddingHorizontal: 20, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 14 },
  label: { fontSize: 16, fontWeight: '500' },
});
