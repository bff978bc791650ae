/*
 * Lets the user choose one entry from a fixed list of soundtracks, or the video's own sound, in a
 * sheet that slides up from the bottom. It holds no choice itself: the caller passes the selected
 * id and the visibility, and a press on a row reports the choice and then asks to be closed. The
 * first row stands for the own sound and the others are built from the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../../foundation/ui/theme';
import { formatDuration } from '../../foundation/format/formatters';
import { SOUNDTRACKS, type Soundtrack } from '../soundtracks/soundtracks';

interface SoundtrackPickerProps {
  visible: boolean;
  /**
   * Null marks the "Original sound" row; otherwise the row with this id gets the check mark.
   */
  selectedId: string | null;
  onSelect(soundtrack: Soundtrack | null): void;
  onClose(): void;
}

interface RowProps {
  icon: 'videocam-outline' | 'musical-notes';
  title: string;
  line: string;
  selected: boolean;
  onPress(): void;
}

/**
 * The selected state is given to accessibility as well as drawn, since the check mark is an icon
 * without a label.
 */
function Row({ icon, title, line, selected, onPress }: RowProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityState={{ selected }} style={styles.row}>
      <Ionicons name={icon} size={22} color={COLORS.primaryBlue} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowLine}>{line}</Text>
      </View>
      {selected ? <Ionicons testID="soundtrack-check" name="checkmark" size={22} color={COLORS.primaryBlue} /> : null}
    </Pressable>
  );
}

/** The credit and length under a soundtrack's title; a soundtrack without a credit shows its length alone. */
function soundtrackLine(soundtrack: Soundtrack): string {
  const length = formatDuration(soundtrack.duration);
  // An empty artist counts as no credit too, so the line never begins with a bare dot.
  return soundtrack.artist ? `${soundtrack.artist} · ${length}` : length;
}

/** The sheet that chooses the soundtrack of the preview, or the video's own sound. */
export function SoundtrackPicker({ visible, selectedId, onSelect, onClose }: SoundtrackPickerProps) {
  // Read through the hook so that the height limit follows a rotation or a resized window.
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  // Reports before closing. A press on the row already selected reports the same choice again and
  // closes the sheet like any other.
  const choose = (soundtrack: Soundtrack | null) => {
    onSelect(soundtrack);
    onClose();
  };
  // The sheet takes at most seven tenths of the window: 560 of a height of 800. The header stands
  // outside the ScrollView, so the close button stays in reach while a long list scrolls. On
  // Android the back button reaches onRequestClose while the modal is open, so it closes the sheet
  // and not the stage behind it.
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose}>
      {/* A tap beside the sheet closes nothing: only the close button and the back button do. */}
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { maxHeight: height * 0.7, paddingBottom: bottom + 12 }]}>
          <View style={styles.header}>
            <Text style={styles.heading}>Choose a soundtrack</Text>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8}>
              <Ionicons name="close" size={24} color={COLORS.textDark} />
            </Pressable>
          </View>
          <ScrollView>
            <Row
              icon="videocam-outline"
              title="Original sound"
              line="Keep the video's own audio"
              selected={selectedId === null}
              onPress={() => choose(null)}
            />
            {SOUNDTRACKS.map((soundtrack) => (
              <Row
                key={soundtrack.id}
                icon="musical-notes"
                title={soundtrack.title}
                line={soundtrackLine(soundtrack)}
                selected={selectedId === soundtrack.id}
                onPress={() => choose(soundtrack)}
              />
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's "flex-end" sets the sheet on the bottom edge, which is why only its top corners
 * are rounded. The flexible row texts push the check mark to the right end.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: COLORS.scrim50 },
  sheet: { backgroundColor: COLORS.surfaceLight, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  heading: { fontSize: 18, fontWeight: '800', color: COLORS.textDark },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 12 },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '600', color: COLORS.textDark },
  rowLine: { fontSize: 13, color: COLORS.textMutedOnLight, marginTop: 2 },
});
