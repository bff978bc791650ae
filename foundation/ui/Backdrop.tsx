import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

interface BackdropProps {
  testID: string;
  style: StyleProp<ViewStyle>;
  onClose: () => void;
}

/** The dimmed area around a dialog or a sheet: a press on it closes what it surrounds. */
export function Backdrop({ testID, style, onClose }: BackdropProps) {
  // A screen reader closes by the panel's own buttons or by back; the dimmed area stays out of its way.
  return (
    <Pressable
      testID={testID}
      style={style}
      onPress={onClose}
      accessible={false}
      accessibilityRole="button"
      accessibilityLabel="Close"
    />
  );
}
