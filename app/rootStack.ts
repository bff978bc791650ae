import type { ComponentProps } from 'react';
import type { Stack } from 'expo-router';

import { COLORS } from '../foundation/ui/theme';

type StackScreenOptions = NonNullable<ComponentProps<typeof Stack.Screen>['options']>;
type StaticOptions = Exclude<StackScreenOptions, (...args: never[]) => unknown>;

/** Every stack screen: no header, the light surface behind it, the platform's push and back gesture. */
export const STACK_SCREEN_DEFAULTS: StaticOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: COLORS.surfaceLight },
};

const NO_SWIPE_BACK: StaticOptions = { gestureEnabled: false };

/**
 * The screens the root stack declares, in order. Routes left out (the public-link screens, the
 * tournament viewer and the winner screen) take the defaults.
 */
export const ROOT_STACK_SCREENS: readonly { name: string; options?: StaticOptions }[] = [
  { name: '(tabs)' },
  { name: 'login' },
  { name: 'createCampaign', options: NO_SWIPE_BACK },
  { name: 'createCandidate', options: NO_SWIPE_BACK },
  {
    // The arena stays drawn beneath the viewer and shows through while a card grows into it.
    name: 'campaign/[id]',
    options: { presentation: 'transparentModal', animation: 'none', contentStyle: { backgroundColor: 'transparent' } },
  },
  { name: 'profileVideos' },
  { name: 'qrPoster/[id]', options: { animation: 'fade', statusBarHidden: true } },
  { name: 'user/[userId]' },
  { name: 'follows/[userId]' },
  { name: 'editProfile' },
  { name: 'archive' },
  { name: 'blocked' },
  { name: 'chats' },
  { name: 'chat/[id]' },
  { name: 'prizePayment/[campaignId]' },
  { name: 'editCampaign/[id]' },
  { name: 'tickets/[campaignId]' },
  { name: 'myTickets' },
  { name: 'ticket/[id]' },
  { name: 'eventManage/[campaignId]' },
  { name: 'scan/[campaignId]' },
];
