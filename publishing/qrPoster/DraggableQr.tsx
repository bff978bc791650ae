import { memo, useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { COLORS } from '../../foundation/ui/theme';
import { QrCode } from '../../platform/qrCode';

export interface DraggableQrProps {
  /** The text the code carries. */
  value: string;
  /** The code's side in points. */
  size?: number;
  /** Placement that replaces the card's own (150 points from the top, centred across). */
  style?: StyleProp<ViewStyle>;
}

/**
 * A QR code on a light card that follows the finger. The drag runs on the display side: the shift
 * lives in shared values, so moving the card redraws nothing, and a new `value` keeps the shift.
 */
export const DraggableQr = memo(function DraggableQr({ value, size = 170, style }: DraggableQrProps) {
  const shiftX = useSharedValue(0);
  const shiftY = useSharedValue(0);
  // The shift left by earlier drags, to which the current drag's movement is added.
  const restX = useSharedValue(0);
  const restY = useSharedValue(0);

  const drag = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('draggable-qr')
        // Any touch on the card starts the drag; a touch that does not move leaves it where it is.
        .minDistance(0)
        .onStart(() => {
          restX.set(shiftX.get());
          restY.set(shiftY.get());
        })
        .onUpdate((event) => {
          shiftX.set(restX.get() + event.translationX);
          shiftY.set(restY.get() + event.translationY);
        }),
    [shiftX, shiftY, restX, restY],
  );

  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: shiftX.get() }, { translateY: shiftY.get() }] }));

  return (
    <GestureDetector gesture={drag}>
      <Animated.View testID="draggable-qr-card" style={[styles.card, style ?? styles.defaultPlace, moved]}>
        <View style={styles.margin}>
          <QrCode value={value} size={size} color={COLORS.textDark} backgroundColor={COLORS.surfaceLight} testID="draggable-qr-code" />
        </View>
      </Animated.View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    zIndex: 100,
    elevation: 12,
    borderRadius: 16,
    padding: 10,
    backgroundColor: COLORS.surfaceLight,
    shadowColor: COLORS.backgroundDark,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  defaultPlace: { top: 150, alignSelf: 'center' },
  margin: { padding: 4, backgroundColor: COLORS.surfaceLight },
});
