/*
 * Draws one line of the profile grid from a prepared row: a heading with its icon, or a strip of
 * tiles. A tile is a queued publish or a finished video, and the open and long-press handlers
 * reach the finished videos alone. The component keeps no state of its own, so what it shows
 * follows from its props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { UserVideo } from '../../foundation/data/records';
import { COLORS } from '../../foundation/ui/theme';
import { PendingVideoTile } from '../../publishing/pendingTile/PendingVideoTile';
import { GridCell } from './GridCell';
import { GRID_COLUMNS, type GridRow } from './profileGrid';

export interface ProfileGridRowProps {
  row: GridRow;
  onOpenVideo: (video: UserVideo) => void;
  /** Only on the owner's view. */
  onLongPressVideo?: (video: UserVideo) => void;
}

/**
 * Exported below through memo, which compares props shallowly: the row and both handlers must keep
 * their identity between renders, or the line is drawn again.
 */
function ProfileGridRowView({ row, onOpenVideo, onLongPressVideo }: ProfileGridRowProps) {
  if (row.kind === 'heading') {
    return (
      <View style={styles.heading}>
        <Ionicons name={row.icon} size={16} color={row.color} />
        <Text style={styles.headingText}>{row.title}</Text>
      </View>
    );
  }
  // Pads a short row, since pending slots and spacers share the width by flex. With three columns
  // and two cells, one spacer is added; a full row gives 0 and adds none.
  const spacers = GRID_COLUMNS - row.cells.length;
  return (
    <View style={styles.cells}>
      {row.cells.map((cell) =>
        cell.row === 'pending' ? (
          <View key={`pending-${cell.entry.id}`} style={styles.pendingSlot}>
            <PendingVideoTile entry={cell.entry} compact style={StyleSheet.absoluteFill} />
          </View>
        ) : (
          <GridCell
            key={`${cell.video.type}-${cell.video.id}`}
            video={cell.video}
            onPress={onOpenVideo}
            onLongPress={onLongPressVideo}
          />
        ),
      )}
      {Array.from({ length: spacers }, (_, index) => (
        <View key={`spacer-${index}`} style={styles.spacer} testID="grid-spacer" />
      ))}
    </View>
  );
}

/** One line of the profile grid: a section heading, or up to three tiles with spacers keeping the tile width. */
export const ProfileGridRow = memo(ProfileGridRowView);

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingTop: 14, paddingBottom: 8 },
  headingText: { fontSize: 15, fontWeight: '800', color: COLORS.textDark },
  cells: { flexDirection: 'row', gap: 2 },
  pendingSlot: { flex: 1, aspectRatio: 0.75, marginBottom: 2, overflow: 'hidden' },
  spacer: { flex: 1 },
});
