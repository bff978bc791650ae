/*
 * Draws the body of a create screen from the state of one flow object. The state is first reduced
 * to a single stage, and one component is drawn for that stage, with the flow's actions handed
 * down as callbacks. The hardware back button and the back arrows of the preview and the details
 * page share one handler, which asks the flow first and leaves the screen only when the flow
 * declines. The publish action and the form belong to the caller and reach the details page as
 * onPublish and children.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHardwareBack } from '../../foundation/ui/hardwareBack';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { COLORS, formStyles } from '../../foundation/ui/theme';
import { TrimStage } from '../trim/TrimStage';
import { PickVideoPrompt } from './PickVideoPrompt';
import { PreviewPlayer } from './PreviewPlayer';
import { PreviewStage } from './PreviewStage';
import type { CreateFlow as Flow } from './useCreateFlow';

export type CreateStage = 'picking' | 'trim' | 'pick' | 'preview' | 'details';

/** The one stage the flow's state selects, the first that applies. */
export function createStageOf(flow: Pick<Flow, 'isPicking' | 'pendingTrim' | 'videoUri' | 'phase'>): CreateStage {
  // Asked first because a flow with its picker open may hold no video yet: with isPicking true and
  // videoUri '', a later test would draw the prompt instead of the wait.
  if (flow.isPicking) return 'picking';
  // A video waiting for its trim sits in pendingTrim while videoUri is still '', so this test has
  // to come before the one for an empty videoUri, or the trim stage would never show.
  if (flow.pendingTrim) return 'trim';
  if (!flow.videoUri) return 'pick';
  // The phase counts only once a video is held; a phase other than 'preview' means the details.
  return flow.phase === 'preview' ? 'preview' : 'details';
}

export interface CreateFlowProps {
  flow: Flow;
  /**
   * In seconds, while the trim stage takes milliseconds: 120 here becomes 120000 there.
   */
  maxDurationSec: number;
  titlePreview: string;
  descriptionPreview?: string;
  title: string;
  subtitle: string;
  publishLabel: string;
  onPublish(): void;
  /** Leaves the create screen. */
  onLeave(): void;
  /** The screen's form, drawn on the details page. */
  children?: ReactNode;
}

/** The body of a create screen: the stage the flow is at, with the screen's form on the details page. */
export function CreateFlow({
  flow,
  maxDurationSec,
  titlePreview,
  descriptionPreview,
  title,
  subtitle,
  publishLabel,
  onPublish,
  onLeave,
  children,
}: CreateFlowProps) {
  // The back button always comes here while the flow is on screen; what the flow does not handle
  // closes the screen, as the default back would.
  const back = () => {
    // goBack answers true also when it merely swallows the press, as it does during a running trim
    // or publish, so the screen stays open until that work ends.
    if (!flow.goBack()) onLeave();
  };
  // Stands before the switch so that the hook runs on every draw, whatever the stage, as React
  // requires.
  useHardwareBack(back);

  switch (createStageOf(flow)) {
    case 'picking':
      return <LoadingScreen message="Preparing video…" />;
    case 'trim': {
      // The assertion holds because createStageOf gives 'trim' only when pendingTrim is set; the
      // compiler cannot follow that through the call.
      const pending = flow.pendingTrim!;
      // The key gives each source video a fresh trim stage, so a range chosen for one video is not
      // carried over to the next.
      return (
        <TrimStage
          key={pending.uri}
          videoUri={pending.uri}
          durationMs={pending.durationMs}
          maxDurationMs={maxDurationSec * 1000}
          isTrimming={flow.isTrimming}
          onCancel={flow.cancelTrim}
          onConfirm={(startMs, endMs) => void flow.applyTrim(startMs, endMs)}
        />
      );
    }
    case 'pick':
      return <PickVideoPrompt onPick={() => void flow.pickVideo()} onCancel={onLeave} />;
    case 'preview':
      // The picker reports the video's own sound as null, which is stored as a null id. Next only
      // sets the phase; the following draw then selects the details page.
      return (
        <PreviewStage
          videoUri={flow.videoUri}
          selectedSoundtrack={flow.selectedSoundtrack}
          onSelectSoundtrack={(soundtrack) => flow.setSoundtrackId(soundtrack?.id ?? null)}
          onBack={back}
          onNext={() => flow.setPhase('details')}
          titlePreview={titlePreview}
          descriptionPreview={descriptionPreview}
        />
      );
    case 'details':
      return (
        <DetailsPage
          videoUri={flow.videoUri}
          title={title}
          subtitle={subtitle}
          publishLabel={publishLabel}
          isPublishing={flow.isPublishing}
          onBack={back}
          onPublish={onPublish}
        >
          {children}
        </DetailsPage>
      );
  }
}

interface DetailsPageProps {
  videoUri: string;
  title: string;
  subtitle: string;
  publishLabel: string;
  isPublishing: boolean;
  onBack(): void;
  onPublish(): void;
  children?: ReactNode;
}

/** The last step: the video small and silent above the screen's form, and the publish button. */
function DetailsPage({ videoUri, title, subtitle, publishLabel, isPublishing, onBack, onPublish, children }: DetailsPageProps) {
  const { top, bottom } = useSafeAreaInsets();
  // With taps "handled", a press on a button works at once while the keyboard is open instead of
  // only closing the keyboard.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.details}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[formStyles.content, { paddingTop: top + 12, paddingBottom: bottom + 40 }]}
      >
        <View style={formStyles.header}>
          <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} style={formStyles.backButton}>
            <Ionicons name="arrow-back" size={24} color={COLORS.textDark} />
          </Pressable>
          <View style={styles.headings}>
            <Text style={formStyles.title}>{title}</Text>
            <Text style={formStyles.subtitle}>{subtitle}</Text>
          </View>
        </View>
        <View testID="details-video" style={styles.videoFrame}>
          <PreviewPlayer uri={videoUri} small />
        </View>
        {children}
        <Pressable
          onPress={() => {
            // isPublishing is the value of the last draw. For a press that lands before the
            // redraw, the flow's own publish answers false to a second call.
            if (!isPublishing) onPublish();
          }}
          disabled={isPublishing}
          accessibilityRole="button"
          accessibilityState={{ disabled: isPublishing }}
          style={[formStyles.primaryButton, isPublishing && styles.dimmed]}
        >
          {isPublishing ? (
            <View style={formStyles.progressRow}>
              <ActivityIndicator color={COLORS.textWhite} />
              <Text style={formStyles.primaryButtonText}>Publishing…</Text>
            </View>
          ) : (
            <Text style={formStyles.primaryButtonText}>{publishLabel}</Text>
          )}
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The player fills its frame absolutely, so the fixed 220 by 390 gives it its size and the hidden
 * overflow clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  details: { flex: 1, backgroundColor: COLORS.surfaceLight },
  headings: { flex: 1 },
  videoFrame: {
    alignSelf: 'center',
    width: 220,
    height: 390,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: COLORS.surfaceDark,
    marginVertical: 8,
  },
  dimmed: { opacity: 0.5 },
});
