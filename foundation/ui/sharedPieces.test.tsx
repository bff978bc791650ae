/*
 * Tests the pieces that many screens share: the theme's colours and styles, the avatar, the
 * loading screen and the screen header. Each component is drawn alone and checked through its
 * flattened styles and props, since the test renderer does no layout. Most expected colours are
 * read from `COLORS`, so a changed shade breaks only the few values written out in the theme
 * tests.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet, Text, processColor } from 'react-native';

import { ICON_FONT_FAMILY } from '../../platform/fonts';
import { Avatar } from './Avatar';
import { LoadingScreen } from './LoadingScreen';
import { ScreenHeader } from './ScreenHeader';
import { COLORS, TAB_BAR_HEIGHT, commonStyles, formStyles, textShadowOnVideo } from './theme';

/** The drawn glyph of an icon; icons draw nothing until their font has loaded. */
const glyph = (name: keyof typeof Ionicons.glyphMap) => String.fromCodePoint(Number(Ionicons.glyphMap[name]));

describe('theme', () => {
  it('holds the 27 named colours, every one a colour the platform can draw', () => {
    const entries = Object.entries(COLORS);
    // A colour added or removed has to change this count as well.
    expect(entries).toHaveLength(27);
    for (const [name, value] of entries) {
      // `processColor` gives a number for a colour it can read and none for a misspelt one. The
      // name is put on both sides so that a failure tells which colour is wrong.
      expect([name, processColor(value)]).toEqual([name, expect.any(Number)]);
    }
    expect(COLORS).toMatchObject({ primaryBlue: '#0052FF', surfaceLight: '#FFFFFF', scrim45: 'rgba(0, 0, 0, 0.45)' });
  });

  it('offers the shared styles and constants from the one module', () => {
    expect(TAB_BAR_HEIGHT).toBe(65);
    // Flattened first, so that the check holds whatever form the style sheet hands its styles out
    // in.
    expect(StyleSheet.flatten(commonStyles.center)).toMatchObject({ flex: 1, backgroundColor: COLORS.backgroundDark });
    expect(StyleSheet.flatten(commonStyles.centerLight)).toMatchObject({ backgroundColor: COLORS.surfaceLight });
    expect(StyleSheet.flatten(formStyles.primaryButton)).toMatchObject({ backgroundColor: COLORS.primaryBlue, borderRadius: 12 });
    expect(textShadowOnVideo).toEqual({
      textShadowColor: 'rgba(0, 0, 0, 0.75)',
      textShadowOffset: { width: 0, height: 1 },
      textShadowRadius: 4,
    });
  });
});

describe('Avatar', () => {
  it('shows the picture at the address as a circle of the size', () => {
    render(<Avatar uri="https://cdn.test/me.jpg" size={40} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://cdn.test/me.jpg' });
    // The radius is half the size, 20 for 40, which turns the square into a circle.
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 40, height: 40, borderRadius: 20 });
  });

  // Undefined, null and the empty text must all count as no picture. The expected icon sizes equal
  // 45 percent of the avatar's size, rounded up: 40 gives 18, 36 gives 16.2 and so 17, 25 gives
  // 11.25 and so 12. The last two rows would catch rounding to the nearest, which gives 16 and 11.
  it.each<[string | null | undefined, number, number]>([
    [undefined, 40, 18],
    ['', 40, 18],
    [null, 36, 17],
    [undefined, 25, 12],
  ])('without a picture (%p) at size %p draws the person icon at %p in the app icon font', async (uri, size, iconSize) => {
    render(<Avatar uri={uri} size={size} />);
    // Waits for the glyph, because the icon is empty until its font has loaded; a plain
    // `getByText` could look too early.
    const icon = await screen.findByText(glyph('person'));
    expect(icon).toHaveStyle({ fontSize: iconSize, color: COLORS.textMutedOnLight, fontFamily: ICON_FONT_FAMILY });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });
});

describe('LoadingScreen', () => {
  it('is a light screen with a large blue spinner and nothing else by default', () => {
    render(<LoadingScreen />);
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props).toMatchObject({ size: 'large', color: COLORS.primaryBlue });
    expect(screen.toJSON()).toHaveStyle({ flex: 1, backgroundColor: COLORS.surfaceLight });
    // Without a message there must be no text element at all, as even an empty one would take up a
    // line and push the spinner up.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });

  it('shows its message under the spinner, on the dark ground when asked', () => {
    render(<LoadingScreen dark message="Preparing your video…" />);
    expect(screen.toJSON()).toHaveStyle({ backgroundColor: COLORS.backgroundDark });
    expect(screen.getByText('Preparing your video…')).toHaveStyle({
      marginTop: 12,
      fontSize: 15,
      color: COLORS.textMutedOnLight,
    });
  });

  it('keeps the message line for an empty message', () => {
    render(<LoadingScreen message="" />);
    // Searched by type because an empty line has no words to find it by.
    const [line] = screen.UNSAFE_getAllByType(Text);
    expect(line).toBeDefined();
    // Any number will do for `minHeight`: what matters is that the line has a height of its own,
    // not how tall it is.
    expect(StyleSheet.flatten(line!.props.style)).toMatchObject({ marginTop: 12, minHeight: expect.any(Number) });
  });
});

describe('ScreenHeader', () => {
  it('calls onBack from its arrow and keeps a long title on one line with an ellipsis', async () => {
    const onBack = jest.fn();
    const title = 'A very long campaign title that cannot possibly fit in the header row';
    render(<ScreenHeader title={title} onBack={onBack} />);

    const shown = screen.getByText(title);
    // The title is never really cut off here, so the test checks the two props that make the
    // platform do it, and `getByText` still finds the full title.
    expect(shown.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(shown).toHaveStyle({ fontSize: 20, fontWeight: '800', textAlign: 'center', color: COLORS.textDark });
    // The arrow's size of 26 is also the width of the empty box on the other side; the title is
    // centred only while the two agree.
    expect(await screen.findByText(glyph('arrow-back'))).toHaveStyle({ fontSize: 26, color: COLORS.textDark });

    const back = screen.getByRole('button', { name: 'Back' });
    // The arrow is small for a finger, so the touch area reaches 8 points beyond it on each side.
    expect(back.props.hitSlop).toBe(8);
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
