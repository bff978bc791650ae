/*
 * Shows a campaign's texts in a modal panel that rests on the bottom edge above a dimmed backdrop.
 * It holds no state: the caller decides when it is visible, and closing is only a request through
 * the callback. The header stays in place while the description scrolls under it, and title and
 * description each get their own text direction.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { isRtlText, textDirectionStyle } from '../../foundation/format/formatters';
import { COLORS } from '../../foundation/ui/theme';

interface CampaignDetailsModalProps {
  visible: boolean;
  title: string;
  /**
   * Null or missing gives an empty body; the panel still opens with the title.
   */
  description?: string | null;
  /**
   * Must make the caller set visible to false, otherwise the sheet stays open.
   */
  onClose: () => void;
}

/**
 * A sheet from the bottom with a campaign's whole title and description. Only its close button
 * and the phone's back button close it: a stray tap on the video around it does nothing.
 */
export function CampaignDetailsModal({ visible, title, description, onClose }: CampaignDetailsModalProps) {
  // Read through the hook so the limit follows a rotation or resize: a window 800 high allows a
  // panel of 480, and a longer description scrolls inside it.
  const { height } = useWindowDimensions();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <View style={[styles.panel, { maxHeight: height * 0.6 }]}>
          <View style={[styles.header, isRtlText(title) ? styles.mirrored : null]}>
            <Text style={[styles.title, textDirectionStyle(title)]}>{title}</Text>
            <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" accessibilityLabel="Close">
              <Ionicons name="close" size={26} color={COLORS.textWhite} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={[styles.description, textDirectionStyle(description)]}>{description ?? ''}</Text>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The title's flex of 1 takes the width the close button leaves, so a long title wraps instead of
 * pushing the button out. The mirrored row puts that button on the left for a right-to-left title.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: COLORS.scrim60 },
  panel: { backgroundColor: COLORS.surfaceDark, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 12 },
  mirrored: { flexDirection: 'row-reverse' },
  title: { flex: 1, fontSize: 20, fontWeight: '900', color: COLORS.textWhite },
  body: { paddingHorizontal: 20, paddingBottom: 12 },
  description: { fontSize: 15, lineHeight: 22, color: COLORS.textWhite },
});
