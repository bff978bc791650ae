/*
 * Checks two small parts of the feed on their own: the logo, by its computed sizes, its tagline
 * and its press, and the status view, by when it offers a button and what a press calls. Both are
 * rendered inside a router.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { logoMetrics, VepLogo } from '../brand/VepLogo';
import { FeedStatusView } from '../pager/FeedStatusView';

describe('VepLogo', () => {
  // The rows fit a disc of 0.82 of the size, rounded: 26 gives 21.32, so 21. The tagline fits 0.24
  // with a floor of 8, since 26 would give just 6.24.
  it.each<[number, ReturnType<typeof logoMetrics>]>([
    [40, { disc: 33, discMargin: 3, star: 20, tagline: 10 }],
    [26, { disc: 21, discMargin: 2, star: 13, tagline: 8 }],
    [28, { disc: 23, discMargin: 2, star: 14, tagline: 8 }],
    [100, { disc: 82, discMargin: 7, star: 51, tagline: 24 }],
  ])('at size %s draws %o', (size, metrics) => {
    expect(logoMetrics(size)).toEqual(metrics);
  });

  it('shows the tagline unless told not to, and leads home when pressed', () => {
    const view = renderRouter(
      {
        index: () => <Text>home feed</Text>,
        arena: () => (
          <>
            <VepLogo />
            <VepLogo size={28} showSub={false} subColor="#123456" />
          </>
        ),
      },
      { initialUrl: '/arena' },
    );
    // Two logos are drawn and one has showSub off, so a single tagline is expected.
    expect(screen.getAllByText('WE HAVE A STAR')).toHaveLength(1);
    const [, small] = screen.getAllByTestId('vep-logo-disc');
    // The second logo has size 28, whose disc of 23 and margin of 2 match the table above.
    expect(StyleSheet.flatten(small!.props.style)).toMatchObject({ width: 23, height: 23, marginHorizontal: 2 });
    fireEvent.press(screen.getAllByLabelText('VEP')[1]!);
    expect(view.getPathname()).toBe('/');
  });
});

describe('FeedStatusView', () => {
  // A button needs both the label and the action; either one alone leaves just the message.
  it.each<[string, { actionLabel?: string; onAction?: () => void }, boolean]>([
    ['label and action', { actionLabel: 'Retry', onAction: () => {} }, true],
    ['a label alone', { actionLabel: 'Retry' }, false],
    ['an action alone', { onAction: () => {} }, false],
  ])('with %s shows a button: %s', (_label, props, shown) => {
    renderRouter({ index: () => <FeedStatusView message="No campaigns yet." {...props} /> }, { initialUrl: '/' });
    expect(screen.getByText('No campaigns yet.')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(shown ? 1 : 0);
  });

  it('calls its action once per press', () => {
    const onAction = jest.fn();
    renderRouter(
      { index: () => <FeedStatusView message="Boom" actionLabel="Retry" onAction={onAction} style={{ height: 500 }} /> },
      { initialUrl: '/' },
    );
    fireEvent.press(screen.getByText('Retry'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
