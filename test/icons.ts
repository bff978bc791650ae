import Ionicons from '@expo/vector-icons/Ionicons';

/** The drawn glyph of a named icon, to find the icon among texts; icons draw nothing until their font has loaded. */
export const glyph = (name: keyof typeof Ionicons.glyphMap) => String.fromCodePoint(Number(Ionicons.glyphMap[name]));
