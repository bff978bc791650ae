/*
 * Renders the profile page with sample videos and queued jobs and checks it as a user meets it:
 * stats, tabs, empty texts, the picture viewer and the optional pieces. Every test builds its page
 * through one helper that fills in the required props, so a test names only what matters to it.
 * Tests that rerender do so on the same tree, which is how they show that the selected tab
 * survives new props. The last test counts thumbnail requests to prove that changes outside the
 * grid leave the tiles undrawn.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, RefreshControl, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as videoAddresses from '../../foundation/backend/videoAddresses';
import type { UserVideo } from '../../foundation/data/records';
import { campaignVideo, entryVideo, pendingCampaign, tournamentVideo } from '../../test/profileFixtures';
import type { PendingPublish } from '../../publishing/queue/queueStore';
import { ProfileContent, type ProfileContentProps } from './ProfileContent';

/**
 * One shared function, so the default handlers keep their identity from one render to the next.
 */
const noop = () => {};
/**
 * Given as initial metrics, these let SafeAreaProvider draw its children at once; without them it
 * waits for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/**
 * The given props are spread last and win over the defaults, even when one is passed as undefined.
 */
function page(props: Partial<ProfileContentProps> = {}) {
  const all: ProfileContentProps = {
    profile: { display_name: 'Maya', avatar_url: 'https://cdn.test/maya.jpg' },
    followers: 1500,
    following: 7,
    videos: [],
    isRefreshing: false,
    onRefresh: noop,
    onOpenVideo: noop,
    onPressFollowers: noop,
    onPressFollowing: noop,
    emptyText: 'Nothing here yet',
    ...props,
  };
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ProfileContent {...all} />
    </SafeAreaProvider>
  );
}

/**
 * Reads the number of a stat. Stat draws its value before its label, so the first text inside the
 * button is the value, already formatted as a string.
 */
const statValue = (label: string) =>
  within(screen.getByRole('button', { name: label })).getAllByText(/./)[0]!.props.children;

describe('ProfileContent', () => {
  it('counts campaigns (unpublished ones too) and entries, not queued jobs, and shows the follow counts', () => {
    render(
      page({
        videos: [campaignVideo('a'), campaignVideo('b', { published_at: null }), entryVideo('e')],
        pending: [pendingCampaign('q')],
      }),
    );
    // Two campaigns, one of them unpublished, give '2'; the queued job adds nothing. The 1500
    // followers are shortened to '1.5K'.
    expect([statValue('Campaigns'), statValue('Entries'), statValue('Followers'), statValue('Following')]).toEqual([
      '2',
      '1',
      '1.5K',
      '7',
    ]);
  });

  it('hands the follow stats to the screen and switches tabs from the video stats', () => {
    const onPressFollowers = jest.fn();
    const onPressFollowing = jest.fn();
    render(page({ videos: [campaignVideo('a')], onPressFollowers, onPressFollowing }));
    fireEvent.press(screen.getByRole('button', { name: 'Followers' }));
    fireEvent.press(screen.getByRole('button', { name: 'Following' }));
    expect([onPressFollowers.mock.calls.length, onPressFollowing.mock.calls.length]).toEqual([1, 1]);

    // The only video is a campaign, so after the switch the entries tab is empty and shows its own
    // text rather than the page's general one.
    fireEvent.press(screen.getByRole('button', { name: 'Entries' }));
    expect(screen.getByText('No entries yet')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Entries' })).toBeSelected();
  });

  // A null text means the tab has something to show. In the second case the queued job fills the
  // campaign tab, while the entries tab still uses the general text because there are no videos at
  // all.
  it.each<[string, boolean, UserVideo[], PendingPublish[], string, string | null, string | null]>([
    // [case, owner's view, videos, jobs, campaign tab label, its empty text, the entries tab's empty text]
    ['nothing at all', false, [], [], 'Videos', 'Nothing here yet', 'Nothing here yet'],
    ['one queued campaign and no videos', true, [], [pendingCampaign('q')], 'My videos', null, 'Nothing here yet'],
    ['entries only, someone else', false, [entryVideo('e')], [], 'Videos', 'No videos yet', null],
    ['entries only, one’s own', true, [entryVideo('e')], [], 'My videos', 'No my videos yet', null],
    ['campaigns only', false, [campaignVideo('c')], [], 'Videos', null, 'No entries yet'],
  ])('%s', (_label, ownersView, videos, pending, campaignTab, campaignEmpty, entriesEmpty) => {
    // The long-press handler alone makes the page the owner's view, which turns the first tab's
    // label from "Videos" into "My videos".
    render(page({ videos, pending, onLongPressVideo: ownersView ? noop : undefined }));
    expect(screen.getByRole('tab', { name: campaignTab })).toBeSelected();
    const emptyTexts = ['Nothing here yet', 'No videos yet', 'No my videos yet', 'No entries yet'];
    // A function, not a value, because the screen is searched again after the tab changes.
    const shownEmpty = () => emptyTexts.find((text) => screen.queryByText(text) !== null) ?? null;
    expect(shownEmpty()).toBe(campaignEmpty);
    fireEvent.press(screen.getByRole('tab', { name: 'Entries' }));
    expect(shownEmpty()).toBe(entriesEmpty);
  });

  it('keeps the selected tab through a refresh and calls onRefresh on a pull', () => {
    const onRefresh = jest.fn();
    const view = render(page({ videos: [entryVideo('e')], onRefresh }));
    fireEvent.press(screen.getByRole('tab', { name: 'Entries' }));
    // Same tree with new props: if the refresh remounted the page, the tab would fall back to
    // campaigns.
    view.rerender(page({ videos: [entryVideo('e')], onRefresh, isRefreshing: true }));
    expect(screen.getByRole('tab', { name: 'Entries' })).toBeSelected();
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    // Called straight from the props, as the test has no pull gesture to make.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each<[string, { display_name: string | null; avatar_url: string | null } | null]>([
    ['no profile', null],
    ['an empty name', { display_name: '', avatar_url: null }],
  ])('names %s "VEP Star", and a press on an avatar without a picture opens nothing', (_label, profile) => {
    render(page({ profile }));
    expect(screen.getByText('VEP Star')).toBeTruthy();
    // Neither profile has a picture address, so the avatar has no press handler and no Modal may
    // appear.
    fireEvent.press(screen.getByLabelText('Profile picture'));
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('opens the picture full screen and closes it with a press or the back button', () => {
    render(page());
    fireEvent.press(screen.getByLabelText('Profile picture'));
    expect(screen.UNSAFE_getByType(Modal)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close picture'));
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();

    fireEvent.press(screen.getByLabelText('Profile picture'));
    // Modal reports Android's back button through onRequestClose, which this event triggers.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('gives a pressed tile the tab’s videos in the order shown', () => {
    const onOpenVideo = jest.fn();
    const videos = [campaignVideo('plain'), tournamentVideo('cup')];
    render(page({ videos, onOpenVideo }));
    fireEvent.press(screen.getByLabelText('Campaign plain'));
    // The tournament was passed second but is shown first, so the list handed over follows the
    // grid's order and not that of the videos prop.
    expect(onOpenVideo).toHaveBeenCalledWith(videos[0], [videos[1], videos[0]]);
  });

  it('draws the back arrow, the right-hand piece, the actions and the footer only when given', () => {
    const onBack = jest.fn();
    const view = render(page());
    // Checked before the rerender, so the arrow found afterwards can only come from onBack.
    expect(screen.queryByLabelText('Back')).toBeNull();
    view.rerender(
      page({ onBack, headerRight: <Text>menu</Text>, actionButton: <Text>follow</Text>, footer: <Text>v1.0</Text> }),
    );
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalled();
    for (const text of ['menu', 'follow', 'v1.0']) expect(screen.getByText(text)).toBeTruthy();
  });

  it('redraws no tile for the avatar viewer, the refresh indicator or a new follower count', () => {
    const videos = [campaignVideo('a'), campaignVideo('b'), entryVideo('e')];
    // Each drawing of a tile asks for its thumbnail address once.
    const tileDraws = jest.spyOn(videoAddresses, 'videoThumbnailUrl');
    // The videos array and this handler are shared by all renders below; a fresh one would give
    // the tiles new props and a reason to redraw.
    const onOpenVideo = jest.fn();
    const view = render(page({ videos, onOpenVideo }));
    // Two draws, not three: the entry belongs to the tab that is not selected.
    expect(tileDraws).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByLabelText('Profile picture'));
    fireEvent.press(screen.getByLabelText('Close picture'));
    view.rerender(page({ videos, onOpenVideo, isRefreshing: true }));
    // 1501 followers still read '1.5K', so the stat's text stays the same while its prop changes.
    view.rerender(page({ videos, onOpenVideo, isRefreshing: false, followers: 1501 }));
    expect(screen.getByText('1.5K')).toBeTruthy();
    expect(tileDraws).toHaveBeenCalledTimes(2);
  });
});
