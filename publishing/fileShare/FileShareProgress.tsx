import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';
import { createStore, useStore, useStoreSelect, type Store } from '../../foundation/stores/store';
import { fileShareStore, finishFileShare, type FileShareJob, type FileShareTarget } from './fileShareJob';
import { progressLine, runFileShare, type FileShareProgressReport } from './fileShareRun';

const TITLES: Record<FileShareTarget, string> = {
  story: 'Preparing your story…',
  reels: 'Preparing your reel…',
  file: 'Preparing the video…',
};

/** The overlay that runs the file share job in `fileShareStore`, drawn above every screen while one is held. */
export function FileShareProgress() {
  const job = useStore(fileShareStore);
  // The last report of the current run, held while the overlay is mounted. The card reads only the
  // line it makes: a download reports far more often than its whole percent moves.
  const [reports] = useState(() => createStore<FileShareProgressReport | null>(null));

  useEffect(() => (job ? runFileShare(job, reports.set) : undefined), [job, reports]);

  if (!job) return null;
  return <ProgressCard job={job} reports={reports} />;
}

const ProgressCard = memo(function ProgressCard({
  job,
  reports,
}: {
  job: FileShareJob;
  reports: Store<FileShareProgressReport | null>;
}) {
  const line = useStoreSelect(reports, (report) => progressLine(job.id, report));
  return (
    <View style={styles.layer} testID="fileShareProgress">
      <View style={styles.card}>
        <ActivityIndicator size="large" color={COLORS.primaryBlue} />
        <Text style={styles.title}>{TITLES[job.target]}</Text>
        <Text style={styles.line}>{line}</Text>
        <Pressable accessibilityRole="button" onPress={() => finishFileShare(job.id)} hitSlop={8} style={styles.cancel}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // A plain view over everything: it is hit before whatever lies beneath, so it takes every touch.
  layer: {
    ...StyleSheet.absoluteFill,
    // Above the sheets, below the toast; Android orders siblings by elevation before their z-index.
    zIndex: 100,
    elevation: 100,
    backgroundColor: COLORS.scrim50,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: COLORS.surfaceLight,
    borderRadius: 20,
    paddingVertical: 24,
    paddingHorizontal: 20,
    alignItems: 'center',
    gap: 10,
  },
  title: { fontSize: 18, fontWeight: '800', color: COLORS.textDark, textAlign: 'center' },
  line: { fontSize: 15, color: COLORS.textMutedOnLight, textAlign: 'center', fontVariant: ['tabular-nums'] },
  cancel: { marginTop: 6, paddingHorizontal: 20, paddingVertical: 8 },
  cancelText: { fontSize: 16, fontWeight: '700', color: COLORS.primaryBlue },
});
