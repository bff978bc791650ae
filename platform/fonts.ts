import Ionicons from '@expo/vector-icons/Ionicons';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useFonts } from 'expo-font';

/** The one batch loaded at start-up: the icon font every icon is drawn with, and Inter. */
export const APP_FONTS = {
  ...Ionicons.font,
  'Inter-Regular': Inter_400Regular,
  'Inter-Medium': Inter_500Medium,
  'Inter-Bold': Inter_700Bold,
};

/** The family name of the icon font in the batch; shared screen pieces draw icons from it. */
export const ICON_FONT_FAMILY = Object.keys(Ionicons.font)[0] ?? 'ionicons';

/** True once the batch has loaded or has failed; a failed batch falls back to the system font. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  return loaded || error != null;
}
