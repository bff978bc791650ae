import Ionicons from '@expo/vector-icons/Ionicons';
import { View, type ViewStyle } from 'react-native';

import { COLORS } from '../../../foundation/ui/theme';
import { miniCircle } from '../../cardVideo/ArenaCard';

/**
 * The share-arrow and shopping-bag circles of the arena's cards. They are marks, not buttons: a
 * press on them is a press on the card.
 */
export function CardMarks({ size }: { size: number }) {
  const icon = Math.round(size * 0.5);
  return (
    <>
      <View style={miniCircle(size)} testID="share-mark">
        <Ionicons name="arrow-redo" size={icon} color={COLORS.textDark} />
      </View>
      <View style={miniCircle(size)} testID="bag-mark">
        <Ionicons name="bag-handle" size={icon} color={COLORS.textDark} />
      </View>
    </>
  );
}

/** The layer of a card's own rows over its video, inside the given margin, above the card's tap area. */
export function cardOverlay(padding: number): ViewStyle {
  return {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 2,
    padding,
    justifyContent: 'space-between',
  };
}
