/*
 * Resolves an organizer's code and either navigates away or turns into a small profile page.
 * `useLinkResolution` delivers the answer, and the `card` state decides between the loading screen
 * and the page, so only an organizer without an event ever fills it.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveOrganizerRef } from '../data/campaignData';
import { firstParam, landOnCampaign } from '../navigation/navigation';
import { Avatar } from '../ui/Avatar';
import { LoadingScreen } from '../ui/LoadingScreen';
import { COLORS, commonStyles, formStyles } from '../ui/theme';
import { OPENING_LINK, useLinkResolution } from './linkResolution';

/**
 * Either field may be null: a missing name drops its line from the page, and a null address is
 * passed on to `Avatar`.
 */
interface OrganizerCard {
  displayName: string | null;
  avatarUrl: string | null;
}

/**
 * "/c/o/[code]": an organizer's public link. It lands on the organizer's next event; without one
 * it stays and shows who the organizer is.
 */
export function OrganizerLinkScreen() {
  const router = useRouter();
  const { code } = useLocalSearchParams<{ code?: string | string[] }>();
  const reference = firstParam(code);
  // The organizer is stored with the reference it was resolved for, so that a render can tell
  // whether the card still belongs to the current code.
  const [card, setCard] = useState<{ reference: string | undefined; organizer: OrganizerCard } | null>(null);

  // Three outcomes: no organizer goes to the root route, an organizer with an event goes to that
  // event, and one without fills the card. The hook drops answers for an outdated code, so
  // `reference` here matches the organizer delivered.
  useLinkResolution(reference, resolveOrganizerRef, (organizer) => {
    if (!organizer) router.replace('/');
    else if (organizer.event) landOnCampaign(router, organizer.event);
    else setCard({ reference, organizer: { displayName: organizer.displayName, avatarUrl: organizer.avatarUrl } });
  });

  // A card of an earlier code must not show while the new one resolves.
  if (!card || card.reference !== reference) return <LoadingScreen dark message={OPENING_LINK} />;

  // From here on the card is known to belong to the current code.
  const { displayName, avatarUrl } = card.organizer;
  return (
    <View style={[commonStyles.centerLight, styles.page]}>
      <Avatar uri={avatarUrl} size={88} />
      {displayName ? <Text style={styles.name}>{displayName}</Text> : null}
      <Text style={styles.soon}>The next event will be published soon</Text>
      <Pressable accessibilityRole="button" style={[formStyles.primaryButton, styles.button]} onPress={() => router.replace('/')}>
        <Text style={formStyles.primaryButtonText}>Explore VEP</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 32 },
  name: { marginTop: 16, fontSize: 22, fontWeight: '700', color: COLORS.textDark, textAlign: 'center' },
  soon: { marginTop: 12, fontSize: 16, color: COLORS.textMutedOnLight, textAlign: 'center' },
  button: { marginTop: 28, paddingHorizontal: 32 },
});
