/*
 * Shows a dialog over a dimmed screen in which a venue is edited as a local draft. The outer
 * component owns visibility and mounts the inner card only while visible; the card holds the draft
 * and hands it out on Save. Neither part closes the dialog itself, so the parent has to change the
 * visible flag in answer to the callbacks.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { COLORS, formStyles } from '../../foundation/ui/theme';
import { VENUE_MAX } from './campaignFormModel';

interface VenueModalProps {
  visible: boolean;
  /** The venue stored now; the dialog starts from it each time it shows. */
  value: string;
  /**
   * Called by Cancel and also by the system's request to close, such as Android's back button. The
   * draft is not passed along.
   */
  onClose: () => void;
  /**
   * Receives the draft without its outer spaces, so "  Hall 3  " arrives as "Hall 3" and a draft
   * of spaces as the empty text. Saving does not call onClose.
   */
  onSave: (venue: string) => void;
}

/** The dialog in which a tournament's venue is typed; what is typed and then cancelled is dropped. */
export function VenueModal({ visible, value, onClose, onSave }: VenueModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      {/* Drawn only while shown, so each showing starts again from the stored venue. */}
      {visible ? <VenueCard value={value} onClose={onClose} onSave={onSave} /> : null}
    </Modal>
  );
}

function VenueCard({ value, onClose, onSave }: Omit<VenueModalProps, 'visible'>) {
  // The stored venue is read only when the card mounts; if it changes while the dialog is showing,
  // the typed text stays.
  const [text, setText] = useState(value);
  return (
    <View style={styles.scrim}>
      <View style={styles.card}>
        <Text style={styles.title}>Location</Text>
        <TextInput
          style={formStyles.input}
          value={text}
          onChangeText={setText}
          placeholder="Venue name and address"
          placeholderTextColor={COLORS.textMutedOnLight}
          maxLength={VENUE_MAX}
          autoFocus
        />
        <View style={styles.buttons}>
          <Pressable onPress={onClose} accessibilityRole="button" hitSlop={8}>
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
          <Pressable onPress={() => onSave(text.trim())} accessibilityRole="button" hitSlop={8}>
            <Text style={styles.save}>Save</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: COLORS.scrim50, justifyContent: 'center', padding: 24 },
  card: { backgroundColor: COLORS.surfaceLight, borderRadius: 16, padding: 20, gap: 14 },
  title: { fontSize: 18, fontWeight: '800', color: COLORS.textDark },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
  cancel: { fontSize: 15, fontWeight: '600', color: COLORS.textMutedOnLight },
  save: { fontSize: 15, fontWeight: '700', color: COLORS.primaryBlue },
});
