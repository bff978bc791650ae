/*
 * Draws the panel of share destinations while `shareSheetStore` holds a request, and nothing while
 * it holds null. The request passes from the store to the panel, which turns it into rows; a press
 * hands the row's action back to `pressShareRow` together with that request. The store is the only
 * open or closed state: backdrop, Cancel, hardware back and a pressed row all end in
 * `closeShareSheet`, and the panel unmounts when the store turns null.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Backdrop } from '../../foundation/ui/Backdrop';
import { useHardwareBack } from '../../foundation/ui/hardwareBack';
import { COLORS } from '../../foundation/ui/theme';
import { useStore } from '../../foundation/stores/store';
import { canShareToInstagram } from '../fileShare/fileShareJob';
import { pressShareRow, shareSheetRows, type ShareRow } from './shareSheetRows';
import { closeShareSheet, shareSheetStore, type ShareRequest } from './shareSheetStore';

/** The share sheet over every screen, drawn while `shareSheetStore` holds a request. */
export function ShareSheet() {
  const request = useStore(shareSheetStore);
  // Must stay above the early return, because hooks have to run in the same order on every render.
  // While the sheet is closed it passes no handler.
  useHardwareBack(request ? closeShareSheet : undefined);

  if (!request) return null;
  // A layer of the root view rather than a window of its own, so that toasts, the entry action sheet
  // and the file-share card stack above it.
  return (
    <View style={styles.layer}>
      <SheetPanel request={request} />
    </View>
  );
}

/**
 * A component of its own, so that its hooks run only while a request exists. Closing unmounts it
 * and drops the remembered Instagram answer, so the next opening asks again.
 */
function SheetPanel({ request }: { request: ShareRequest }) {
  const { bottom } = useSafeAreaInsets();
  const { cloudflareId } = request;
  // Asked once per video while the sheet is open: a replaced request for the same video keeps the answer.
  const instagram = useMemo(() => (cloudflareId ? canShareToInstagram() : false), [cloudflareId]);
  // Without a video there are 7 rows, all links and "More"; a video adds TikTok for 8, and
  // Instagram's two make 10.
  const rows = shareSheetRows(Boolean(cloudflareId), instagram);
  // A request with no target is also titled "Share campaign"; only a `candidateId` changes the
  // title.
  const title = request.target && 'candidateId' in request.target ? 'Share entry' : 'Share campaign';

  // The backdrop comes before the panel so that the panel is drawn over it. The bottom padding is
  // at least 24: an inset of 0 gives 16 + 8, an inset of 34 gives 42.
  return (
    <View style={styles.window}>
      <Backdrop testID="shareSheetBackdrop" style={[StyleSheet.absoluteFill, styles.backdrop]} onClose={closeShareSheet} />
      <View style={[styles.panel, { paddingBottom: Math.max(bottom, 16) + 8 }]}>
        <View style={styles.grabBar} />
        <View style={styles.titleRow}>
          <Ionicons name="star" size={18} color={COLORS.primaryBlue} />
          <Text style={styles.title}>{title}</Text>
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.rows}>
          {rows.map((row) => (
            <DestinationButton key={row.label} row={row} onPress={() => pressShareRow(request, row.action)} />
          ))}
        </ScrollView>
        <View style={styles.divider} />
        <Pressable accessibilityRole="button" onPress={closeShareSheet} style={styles.cancel}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Knows nothing of the request: the panel binds it into `onPress`. `row.color` is a key of
 * `COLORS`, not a colour value.
 */
function DestinationButton({ row, onPress }: { row: ShareRow; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={row.label} onPress={onPress} style={styles.destination}>
      <View style={[styles.sign, { backgroundColor: COLORS[row.color] }]}>
        <Ionicons name={row.icon} size={28} color={COLORS.textWhite} />
      </View>
      <Text style={styles.label} numberOfLines={2}>
        {row.label}
      </Text>
    </Pressable>
  );
}

/**
 * Half of it is the corner radius, which makes the sign a circle. It has to fit the 72 wide
 * destination column, where it leaves 6 on either side.
 */
const SIGN = 60;

const styles = StyleSheet.create({
  // Android orders sibling views by elevation before z-index: both say the same.
  layer: { ...StyleSheet.absoluteFill, zIndex: 90, elevation: 90 },
  window: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: COLORS.scrim50 },
  panel: {
    backgroundColor: COLORS.surfaceLight,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
  },
  grabBar: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: COLORS.borderOnLight,
    marginBottom: 14,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, marginBottom: 16 },
  title: { fontSize: 18, fontWeight: '800', color: COLORS.textDark },
  rows: { paddingHorizontal: 14, gap: 6 },
  destination: { width: 72, alignItems: 'center', gap: 6 },
  sign: { width: SIGN, height: SIGN, borderRadius: SIGN / 2, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, fontWeight: '600', color: COLORS.textDark, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.borderOnLight, marginTop: 16 },
  cancel: { height: 52, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 16, fontWeight: '700', color: COLORS.textMutedOnLight },
});
