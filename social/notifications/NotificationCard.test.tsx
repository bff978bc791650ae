/*
 * Renders single cards and checks their colours, texts and press behaviour against the theme, with
 * no server or router involved. The kind table is also checked as data.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { COLORS } from '../../foundation/ui/theme';
import { KIND_STYLES, NotificationCard } from './NotificationCard';

/**
 * Base card that the tests spread and override, so each one states just the field it is about.
 */
const item = { id: 'n1', kind: 'new_follower', title: 'Maya follows you', subtitle: 'Say hi', timeAgo: '1 hour ago' };

describe('NotificationCard', () => {
  // The last two rows cover the fallback. "constructor" exists on every plain object through its
  // prototype, so a bare lookup would return a function instead of a style.
  it.each<[string, string, string]>([
    ['a known kind', 'new_follower', COLORS.primaryBlue],
    ['a danger kind', 'entry_cancelled', COLORS.danger],
    ['a kind the table lacks', 'creator_deleted', COLORS.success],
    ['a kind named like an object member', 'constructor', COLORS.success],
  ])('draws %s in its colour', (_label, kind, color) => {
    render(<NotificationCard item={{ ...item, kind }} />);
    expect(screen.getByTestId('kind-bar')).toHaveStyle({ backgroundColor: color });
    expect(screen.getByTestId('kind-icon')).toHaveStyle({ backgroundColor: color });
  });

  it('holds 29 kinds, each in a theme colour', () => {
    const palette = new Set<string>([COLORS.accentYellow, COLORS.primaryBlue, COLORS.success, COLORS.backgroundDark, COLORS.danger]);
    // A fixed count makes adding or dropping a kind a deliberate change: this number has to move
    // with the table.
    expect(Object.keys(KIND_STYLES)).toHaveLength(29);
    for (const style of Object.values(KIND_STYLES)) expect(palette.has(style.color)).toBe(true);
  });

  it('draws the unread look and calls its press', () => {
    const onPress = jest.fn();
    render(<NotificationCard item={item} unread onPress={onPress} />);
    expect(screen.getByText('Maya follows you')).toBeTruthy();
    expect(screen.getByText('Say hi')).toBeTruthy();
    expect(screen.getByText('1 hour ago')).toBeTruthy();
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    expect(screen.getByTestId('notification-n1')).toHaveStyle({ borderColor: COLORS.primaryBlue, backgroundColor: COLORS.primaryBlueWash });
    fireEvent.press(screen.getByTestId('notification-n1'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws a read card without the dot, and cannot be pressed without a handler', () => {
    // An undefined subtitle must leave out its text line altogether.
    render(<NotificationCard item={{ ...item, subtitle: undefined }} />);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(screen.queryByText('Say hi')).toBeNull();
    // The handler's absence is what disables the card; there is no separate flag.
    expect(screen.getByTestId('notification-n1')).toBeDisabled();
  });
});
