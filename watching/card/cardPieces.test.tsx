/*
 * Draws the card's small pieces one at a time and checks what they show, how they are laid out and
 * what a press does. Pieces that read safe-area insets are wrapped in a provider with fixed
 * metrics, and pieces that navigate are mounted in a small in-memory router whose path is read
 * afterwards. Layout is checked on the style props themselves, because the test renderer computes
 * no positions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { toastStore } from '../../foundation/ui/toast';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { CampaignDetailsModal } from './CampaignDetailsModal';
import { CampaignEndedEmpty } from './CampaignEndedEmpty';
import { CampaignTimeLeft } from './CampaignTimeLeft';
import { CreatorAvatar } from './CreatorAvatar';
import { FeedActionButton } from './FeedActionButton';
import { FeedTopHeader } from './FeedTopHeader';
import { VepTicketIcon } from './VepTicketIcon';
import { VideoBackButton } from './VideoBackButton';

/**
 * The top inset of 24 enters the header margins below: 24 + 8 = 32, and 24 + 16 = 40 beside a back
 * button.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 780 },
  insets: { top: 24, bottom: 0, left: 0, right: 0 },
};

function withInsets(node: React.ReactElement) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);
}

/**
 * Flattens nested style arrays, drops the falsy entries that conditional styles leave behind, and
 * merges the rest so that later entries win, as React Native does.
 */
const styleOf = (testId: string) => {
  const style = screen.getByTestId(testId).props.style;
  return Object.assign({}, ...[style].flat(3).filter(Boolean)) as Record<string, unknown>;
};

describe('FeedActionButton', () => {
  it.each<[number, string | null]>([
    [0, null],
    [1, '+1'],
    [99, '+99'],
    [100, '+99'],
    [250, '+99'],
  ])('with a badge of %p shows %p', (badge, text) => {
    render(<FeedActionButton label="ARENA" badge={badge} />);
    // The query form returns null for a missing badge, where the get form would throw before the
    // assertion.
    if (text === null) expect(screen.queryByTestId('action-badge')).toBeNull();
    else expect(screen.getByTestId('action-badge')).toHaveTextContent(text);
  });

  // A count of 0 is a real value and has to be told apart from an absent one, so a plain
  // truthiness test on the count would break this case.
  it('draws a count line for 0 but none for an absent count, and numbers as they are', () => {
    const { rerender } = render(<FeedActionButton label={12500} count={0} />);
    expect(screen.getByText('12500')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    rerender(<FeedActionButton label={12500} />);
    expect(screen.queryByText('0')).toBeNull();
  });

  it('draws only the custom icon when both are given, and calls its action', () => {
    const onPress = jest.fn();
    render(<FeedActionButton label="TICKETS" icon="star" renderIcon={() => <Text>custom</Text>} onPress={onPress} />);
    expect(screen.getByText('custom')).toBeTruthy();
    // The name given for the built-in icon must not reach any element, so that the two icons are
    // never drawn together.
    expect(screen.UNSAFE_queryAllByProps({ name: 'star' })).toHaveLength(0);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('FeedTopHeader', () => {
  // A prize of 0 still shows the badge; null and undefined are what mean "no prize".
  it.each<[string, number | null | undefined, boolean]>([
    ['a prize of 0', 0, true],
    ['a prize of 1500', 1500, true],
    ['no prize', null, false],
    ['an absent prize', undefined, false],
  ])('badge or none for %s', (_name, amount, shown) => {
    withInsets(<FeedTopHeader title="Dance off" prizeAmount={amount} prizeWinnerBy="votes" />);
    expect(screen.queryByText('PRIZE') !== null).toBe(shown);
  });

  it('tells who picks the winner and how the prize arrives when the badge is pressed', () => {
    withInsets(<FeedTopHeader title="Dance off" prizeAmount={1500} prizeWinnerBy="creator" prizeManual />);
    // This lookup throws when several buttons match, so it also relies on the prize badge being
    // the header's single button.
    fireEvent.press(screen.getByRole('button'));
    // The text is read from the toast store, so no toast has to be drawn for this check.
    expect(toastStore.get()?.text).toBe(
      'The prize winner is chosen by the campaign creator. The organizer gives the 1,500 ₪ prize to the winner directly.',
    );
  });

  // The cases without clearStatusBar expect the inset to be added, which makes clearing the status
  // bar the default.
  it.each<[string, { clearStatusBar?: boolean; besideBackButton?: boolean }, number]>([
    ['in the home feed', { clearStatusBar: false }, 8],
    ['beside a back button without clearance', { clearStatusBar: false, besideBackButton: true }, 16],
    ['under the status bar', {}, 32],
    ['under the status bar beside a back button', { besideBackButton: true }, 40],
  ])('keeps its top margin %s', (_name, props, margin) => {
    withInsets(<FeedTopHeader title="Dance off" prizeAmount={null} prizeWinnerBy="votes" {...props} />);
    expect(styleOf('feed-top-header').marginTop).toBe(margin);
  });

  // Runs with a long title in each writing direction, since the clearance has to hold on both
  // sides whichever way the text reads.
  it.each(['Best kickflip of the week in the whole wide skatepark', 'הקפיצה הכי טובה של השבוע בפארק הסקייטבורד'])(
    'keeps the title %s clear of the back button at both sides',
    (title) => {
      renderRouter(
        {
          index: () => (
            <>
              <VideoBackButton />
              <FeedTopHeader title={title} prizeAmount={null} prizeWinnerBy="votes" besideBackButton />
            </>
          ),
        },
        { initialUrl: '/' },
      );
      const button = routerScreen.getByLabelText('Back');
      const { left, width } = Object.assign({}, ...[button.props.style].flat(3).filter(Boolean)) as Record<string, number>;
      // The button's far edge is taken from its drawn style, so moving or resizing the button
      // without moving the title fails here.
      const buttonEnd = left! + width!;
      const titleStyle = Object.assign({}, ...[routerScreen.getByText(title).props.style].flat(3).filter(Boolean)) as Record<string, unknown>;
      // One margin for both sides keeps the title centred and as far from the right edge as from the button.
      expect(titleStyle.marginLeft ?? titleStyle.marginHorizontal).toBe(titleStyle.marginRight ?? titleStyle.marginHorizontal);
      // The title needs 8 beyond the button's edge; headerTitleInset gives 12 + 44 + 8 = 64 beside
      // a back button.
      expect(titleStyle.marginHorizontal).toBeGreaterThanOrEqual(buttonEnd + 8);
    },
  );

  it('lays a Hebrew title out right to left', () => {
    withInsets(<FeedTopHeader title="תחרות ריקוד" prizeAmount={null} prizeWinnerBy="votes" />);
    expect(screen.getByText('תחרות ריקוד')).toHaveStyle({ writingDirection: 'rtl' });
  });
});

describe('CampaignTimeLeft', () => {
  beforeEach(() => {
    // The strip takes no current time as a prop, so the clock itself is set to noon; an end at
    // 12:59 is then 59 minutes away.
    jest.useFakeTimers({ now: Date.parse('2026-06-01T12:00:00.000Z') });
  });

  it.each<[string, string | null]>([
    ['an end date one second in the past', '2026-06-01T11:59:59.000Z'],
    ['an end date that does not parse', 'soon'],
    ['no end date', null],
  ])('draws nothing for %s', (_name, endDate) => {
    render(<CampaignTimeLeft endDate={endDate} bottom={69} />);
    expect(screen.queryByTestId('time-left-strip')).toBeNull();
  });

  it('keeps its label while it stays drawn, and works it out again for a new end date', () => {
    const { rerender } = render(<CampaignTimeLeft endDate="2026-06-01T12:59:00.000Z" bottom={69} />);
    expect(screen.getByText('59m left')).toBeTruthy();
    expect(styleOf('time-left-strip')).toMatchObject({ bottom: 69, height: 36, zIndex: 3 });

    // A minute later a fresh calculation would give 58m, so the unchanged 59m below proves that
    // redrawing with the same end date keeps the label.
    act(() => jest.advanceTimersByTime(60000));
    rerender(<CampaignTimeLeft endDate="2026-06-01T12:59:00.000Z" bottom={69} />);
    expect(screen.getByText('59m left')).toBeTruthy();

    // The clock now stands at 12:01, exactly three hours before the new end. Counting from the
    // time of the first draw would leave 3 h 1 min and read "4h left", so this also shows that the
    // current time is read again.
    rerender(<CampaignTimeLeft endDate="2026-06-01T15:01:00.000Z" bottom={69} />);
    expect(screen.getByText('3h left')).toBeTruthy();
  });
});

describe('CampaignEndedEmpty', () => {
  it('stands 50 high at its offset with both lines', () => {
    render(<CampaignEndedEmpty bottom={69} />);
    expect(screen.getByText('This campaign ended with no entries')).toBeTruthy();
    expect(screen.getByText('Nobody entered this campaign.')).toBeTruthy();
    // The strip's height has to agree with what feedBottomLayout sets aside for it: 69 + 50 + 16 =
    // 135 is the content offset expected in the layout tests.
    expect(styleOf('ended-empty-strip')).toMatchObject({ bottom: 69, height: 50 });
  });
});

describe('VepTicketIcon', () => {
  // Without a width the icon is 38 wide. Height, corner radius and font size scale with the width,
  // for example 0.62 * 28 = 17.36 high, while the letter spacing stays at 1.5.
  it.each<[number | undefined, number]>([
    [undefined, 38],
    [28, 28],
  ])('takes every size from its width (%p)', (width, w) => {
    render(<VepTicketIcon width={width} />);
    expect(styleOf('vep-ticket-icon')).toMatchObject({ width: w, height: 0.62 * w, borderRadius: 0.13 * w });
    expect(screen.getByText('TICKETS')).toHaveStyle({ fontSize: 0.105 * w, letterSpacing: 1.5 });
  });
});

describe('CampaignDetailsModal', () => {
  it('shows the whole title and description and closes by its button and the back button only', () => {
    const onClose = jest.fn();
    render(<CampaignDetailsModal visible title="Dance off" description="Show your best moves" onClose={onClose} />);
    expect(screen.getByText('Show your best moves')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    // React Native's Modal reports the Android back button through onRequestClose, so the event is
    // fired on the element that carries the slide animation. The modal is still there after the
    // first close because the caller owns "visible" and this test leaves it set.
    fireEvent(screen.UNSAFE_getByProps({ animationType: 'slide' }), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('mirrors the header for a Hebrew title and keeps a Latin description left to right', () => {
    render(<CampaignDetailsModal visible title="תחרות ריקוד" description="Show your moves" onClose={() => {}} />);
    // The header row is reached by climbing from the title, so wrapping the title in another
    // element would make this look at the wrong node.
    const header = screen.getByText('תחרות ריקוד').parent?.parent;
    expect(header).toHaveStyle({ flexDirection: 'row-reverse' });
    expect(screen.getByText('תחרות ריקוד')).toHaveStyle({ textAlign: 'right' });
    // Each text takes its direction from its own letters: the Hebrew title does not turn the Latin
    // description around.
    expect(screen.getByText('Show your moves')).toHaveStyle({ textAlign: 'left' });
  });

  it('shows nothing while not visible', () => {
    render(<CampaignDetailsModal visible={false} title="Dance off" onClose={() => {}} />);
    expect(screen.queryByText('Dance off')).toBeNull();
  });
});

describe('pieces that navigate', () => {
  // Mounts a piece as the home route beside stub profile routes, so that a press can really
  // navigate and the resulting path can be compared.
  function renderOn(piece: () => React.JSX.Element) {
    return renderRouter(
      {
        index: piece,
        'user/[userId]': () => <Text>someone’s profile</Text>,
        profile: () => <Text>own profile</Text>,
      },
      { initialUrl: '/' },
    );
  }

  it.each<[string, string, string]>([
    ['another user opens their page', 'u-other', '/user/u-other'],
    ['the signed-in user opens the own profile tab', TEST_USER_ID, '/profile'],
  ])('CreatorAvatar of %s', async (_name, userId, path) => {
    // The session has to exist before the press, because the avatar's target depends on whether
    // the user is the signed-in one.
    await signInAs();
    const view = renderOn(() => <CreatorAvatar userId={userId} size={36} />);
    // The async act also lets promise work started by the press finish before the path is read.
    await act(async () => fireEvent.press(routerScreen.getByLabelText('Creator profile')));
    expect(view.getPathname()).toBe(path);
  });

  it.each<[string, boolean, string]>([
    ['goes back along the history', true, '/earlier'],
    ['goes to the home feed without history', false, '/'],
  ])('VideoBackButton %s', (_name, withHistory, path) => {
    // Starting directly on the page with the button leaves no history beneath it, which is the
    // case that must fall back to the home feed.
    const view = renderRouter(
      { index: () => <Text>home</Text>, earlier: () => <Text>earlier</Text>, other: VideoBackButton },
      { initialUrl: withHistory ? '/earlier' : '/other' },
    );
    // Pushing from the earlier page gives the button an entry to go back to.
    if (withHistory) act(() => router.push('/other'));
    fireEvent.press(routerScreen.getByLabelText('Back'));
    expect(view.getPathname()).toBe(path);
  });
});
