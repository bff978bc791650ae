/*
 * Shows the held video with the texts over it and lets the user choose a soundtrack. The choice
 * itself lives with the caller: the picker reports it upward, it comes back as selectedSoundtrack,
 * and an effect then fetches its local file. Until that file is there the video is already silent
 * and the chip shows a spinner; afterwards the audio component plays it. Only the open state of
 * the picker and the last fetched file are kept here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showToast } from '../../foundation/ui/toast';
import { COLORS, formStyles, textShadowOnVideo } from '../../foundation/ui/theme';
import { ensureLocalSoundtrack, type Soundtrack } from '../soundtracks/soundtracks';
import { PreviewPlayer } from './PreviewPlayer';
import { SoundtrackAudio } from './SoundtrackAudio';
import { SoundtrackPicker } from './SoundtrackPicker';

export interface PreviewStageProps {
  videoUri: string;
  /**
   * Undefined stands for the video's own sound, which onSelectSoundtrack reports as null.
   */
  selectedSoundtrack: Soundtrack | undefined;
  onSelectSoundtrack(soundtrack: Soundtrack | null): void;
  onBack(): void;
  onNext(): void;
  titlePreview: string;
  /**
   * Left undefined, no description line is drawn; an empty string still draws an empty one.
   */
  descriptionPreview?: string;
}

/** The local file of one soundtrack, once it is on the phone. */
interface LocalAudio {
  /**
   * Kept beside the file so that a draw can tell whether the file belongs to the current choice.
   */
  id: string;
  uri: string;
}

/** The held video full screen with the soundtrack choice, the texts as they will show, and the way on. */
export function PreviewStage({
  videoUri,
  selectedSoundtrack,
  onSelectSoundtrack,
  onBack,
  onNext,
  titlePreview,
  descriptionPreview,
}: PreviewStageProps) {
  const { top, bottom } = useSafeAreaInsets();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Not cleared when the choice changes; the comparison of ids below keeps an outdated file from
  // being used.
  const [localAudio, setLocalAudio] = useState<LocalAudio | null>(null);

  useEffect(() => {
    if (!selectedSoundtrack) return;
    // Belongs to this run of the effect alone. If A is chosen and then B before A has arrived, the
    // cleanup of A's run sets its flag to false, so A's late file is dropped while B's is stored.
    let wanted = true;
    ensureLocalSoundtrack(selectedSoundtrack).then(
      (uri) => {
        if (wanted) setLocalAudio({ id: selectedSoundtrack.id, uri });
      },
      (error: unknown) => {
        // Logged even for a choice that was given up, but the toast appears only while the
        // soundtrack is still the wanted one.
        console.error('Error caching soundtrack:', error);
        if (wanted) showToast("Couldn't load the soundtrack - check your connection");
      },
    );
    // Runs when the choice changes and when the stage goes away, so a fetch that ends later
    // neither sets state nor shows a toast. The fetch itself is not stopped.
    return () => {
      wanted = false;
    };
  }, [selectedSoundtrack]);

  // A file fetched for an earlier choice never plays for the current one.
  const audioUri = selectedSoundtrack && localAudio?.id === selectedSoundtrack.id ? localAudio.uri : null;

  // The overlay covers the whole video, and "box-none" lets touches between its children pass
  // through. The key on the audio gives a new file a new player. The picker stays in the tree and
  // is only shown or hidden by its visible flag.
  return (
    <View style={styles.stage}>
      {/* Muted as soon as a soundtrack is chosen, also while its file is still on its way. */}
      <PreviewPlayer uri={videoUri} muted={selectedSoundtrack !== undefined} />
      {audioUri ? <SoundtrackAudio key={audioUri} url={audioUri} /> : null}
      <View style={[styles.overlay, { paddingTop: top + 8, paddingBottom: bottom + 16 }]} pointerEvents="box-none">
        <View style={styles.topRow}>
          <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} style={styles.roundButton}>
            <Ionicons name="arrow-back" size={24} color={COLORS.textWhite} />
          </Pressable>
          <Pressable
            onPress={() => setPickerOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="Choose a soundtrack"
            hitSlop={8}
            style={styles.roundButton}
          >
            <Ionicons name="musical-notes" size={22} color={COLORS.textWhite} />
          </Pressable>
        </View>
        <View style={styles.bottom}>
          {selectedSoundtrack ? (
            <View testID="soundtrack-chip" style={styles.chip}>
              {audioUri ? (
                <Ionicons name="musical-notes" size={14} color={COLORS.textWhite} />
              ) : (
                <ActivityIndicator testID="soundtrack-loading" size="small" color={COLORS.textWhite} />
              )}
              <Text style={styles.chipText} numberOfLines={1}>
                {selectedSoundtrack.title}
              </Text>
            </View>
          ) : null}
          <Text style={styles.title} numberOfLines={2}>
            {titlePreview}
          </Text>
          {descriptionPreview !== undefined ? (
            <Text style={styles.description} numberOfLines={3}>
              {descriptionPreview}
            </Text>
          ) : null}
          <Pressable onPress={onNext} accessibilityRole="button" style={[formStyles.primaryButton, styles.next]}>
            <Text style={formStyles.primaryButtonText}>Next →</Text>
          </Pressable>
        </View>
      </View>
      <SoundtrackPicker
        visible={pickerOpen}
        selectedId={selectedSoundtrack?.id ?? null}
        onSelect={onSelectSoundtrack}
        onClose={() => setPickerOpen(false)}
      />
    </View>
  );
}

/**
 * The overlay's "space-between" holds the buttons at the top edge and the texts with the Next
 * button at the bottom. A radius of 22 on a 44 square makes the round buttons circles.
 */
const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: COLORS.backgroundDark },
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'space-between', paddingHorizontal: 16 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between' },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.scrim45,
  },
  bottom: { gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: COLORS.scrim60,
    maxWidth: '80%',
  },
  chipText: { color: COLORS.textWhite, fontSize: 13, fontWeight: '600' },
  title: { color: COLORS.textWhite, fontSize: 26, fontWeight: '800', ...textShadowOnVideo },
  description: { color: COLORS.textWhite, fontSize: 15, fontWeight: '700', ...textShadowOnVideo },
  next: { marginTop: 8 },
});
