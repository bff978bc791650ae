/*
 * Lets the owner of an unpublished campaign change its fields, then sends them on to the prize
 * payment or publishes the campaign. The route component reads the id and the signed-in user; its
 * keyed child loads the row, copies it into the form and shows the loading screen until that is
 * done. Saving parses the fields, decides whether a deposit is due, writes the draft and replaces
 * the route with the payment page or the arena. The form hook holds what the user edits, while the
 * loaded row supplies the kind and the video thumbnail.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthUserId } from '../../foundation/backend/backend';
import { videoThumbnailUrl } from '../../foundation/backend/videoAddresses';
import { getCampaignById } from '../../foundation/data/campaignData';
import { updateCampaignDraft } from '../../foundation/data/campaignWrites';
import { prizesManualStore, usePrizesManual } from '../../foundation/data/payments';
import type { Campaign } from '../../foundation/data/records';
import { firstParam, goBack } from '../../foundation/navigation/navigation';
import { appAlert } from '../../foundation/ui/dialog';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { useMountedRef } from '../../foundation/ui/mounted';
import { COLORS, commonStyles, formStyles } from '../../foundation/ui/theme';
import { showToast } from '../../foundation/ui/toast';
import { VideoPoster } from '../../media/player/VideoPoster';
import { CampaignFields } from '../campaignForm/CampaignFields';
import { campaignFormFromRow, parseCampaignForm } from '../campaignForm/campaignFormModel';
import { useCampaignForm } from '../campaignForm/useCampaignForm';
import { depositDue } from '../createCampaign/campaignJob';
import { saveButtonLabel } from './editLabels';

const THUMBNAIL_HEIGHT = 640;

/** The route: waits for the signed-in user, then a fresh screen for each campaign and user. */
export function EditCampaignScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = firstParam(params.id) ?? '';
  const userId = useAuthUserId();
  // Undefined means the user is not known yet, and null that nobody is signed in. Null passes
  // through to the child, which then skips the load and leaves for the home route.
  if (userId === undefined) return <LoadingScreen />;
  // A new id or user changes the key, so React drops the old form values and flags instead of
  // carrying them over to another campaign.
  return <EditCampaign key={`${id}|${userId ?? ''}`} id={id} userId={userId} />;
}

function EditCampaign({ id, userId }: { id: string; userId: string | null }) {
  const router = useRouter();
  const mounted = useMountedRef();
  const [campaign, setCampaign] = useState<Campaign | null>(null);
  const form = useCampaignForm();
  // Taken out of the form object so that the load effect can depend on replace alone. Depending on
  // the whole form could run the load again and overwrite what the user has typed.
  const { replace, setError } = form;
  // Used for the button label; save reads the store itself at the moment of the press.
  const prizesManual = usePrizesManual();
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state reaches the button only with the next render.
  // Two presses before that render would both see saving as false.
  const savingNow = useRef(false);

  useEffect(() => {
    // Cleared by the cleanup, so a row that arrives after the screen has closed or the id has
    // changed neither navigates nor fills the form.
    let current = true;
    const load = async () => {
      // Only the owner's draft that still waits for its deposit can be edited here.
      const row = userId && id ? await getCampaignById(id) : null;
      if (!current) return;
      // A missing row, another user's campaign and a published one all leave the same way, without
      // a message. A skipped load gives null and ends here too.
      if (!row || row.user_id !== userId || row.published_at !== null) {
        router.replace('/');
        return;
      }
      // Setting the row ends the loading screen. Later edits go to the form, so this state keeps
      // the values as they were loaded.
      setCampaign(row);
      replace(campaignFormFromRow(row));
    };
    void load();
    return () => {
      current = false;
    };
  }, [id, userId, router, replace]);

  const kind = campaign?.kind ?? 'campaign';

  const save = async () => {
    // One save at a time: a second press while the first runs would write the campaign twice.
    if (savingNow.current) return;
    // Parsing comes before the lock is taken, so a rejected form can return with nothing to
    // release.
    const parsed = parseCampaignForm(form.fields, kind);
    if (!parsed.ok) {
      setError({ field: parsed.field, message: parsed.message });
      showToast(parsed.message);
      return;
    }
    // As on the create screen, a prize needs its deposit first unless prizes are handed over outside the app.
    const holdForDeposit = depositDue(parsed.values, prizesManualStore.get());
    // Nothing is awaited between the check at the top and this line, so no second press can get in
    // between.
    savingNow.current = true;
    setSaving(true);
    try {
      // The publish time travels in the same update as the fields, so there is no separate
      // publishing step that could fail after the fields were saved. With a deposit due no time is
      // added here.
      await updateCampaignDraft(id, holdForDeposit ? parsed.values : { ...parsed.values, published_at: new Date().toISOString() });
      // The write may finish after the user has gone back; navigating then would pull them away
      // from where they are.
      if (!mounted.current) return;
      if (holdForDeposit) {
        router.replace({ pathname: '/prizePayment/[campaignId]', params: { campaignId: id } });
      } else {
        showToast('Your campaign is live 🎉');
        router.replace({ pathname: '/arena/[id]', params: { id } });
      }
    } catch (error) {
      console.error('Error saving campaign draft:', error);
      if (mounted.current) appAlert('Error', 'Could not save the changes. Please try again.');
    } finally {
      // Runs on each way out of the try, the early return included. After a failure the form still
      // holds its values, so the user can press again.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Stays below the hooks, because React needs the same hooks to run in each render.
  if (!campaign) return <LoadingScreen />;
  return (
    <SafeAreaView style={commonStyles.containerLight} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={styles.fill} behavior="height">
        <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
          <View style={formStyles.header}>
            <Pressable
              style={formStyles.backButton}
              onPress={() => goBack(router)}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Back"
            >
              <Ionicons name="arrow-back" size={26} color={COLORS.textDark} />
            </Pressable>
            <View style={styles.fill}>
              <Text style={formStyles.title}>Edit campaign</Text>
              <Text style={formStyles.subtitle}>Saved as a draft until the prize is paid</Text>
            </View>
          </View>
          {campaign.cloudflare_id ? (
            <View style={styles.frame}>
              <VideoPoster uri={videoThumbnailUrl(campaign.cloudflare_id, THUMBNAIL_HEIGHT)} style={styles.thumbnail} />
            </View>
          ) : null}
          <CampaignFields
            form={form}
            kind={kind}
            noPrizeHint="Without a prize there is nothing to deposit: saving publishes the campaign right away."
          />
          <Pressable
            style={[formStyles.primaryButton, saving && formStyles.buttonDisabled]}
            disabled={saving}
            onPress={() => void save()}
            accessibilityRole="button"
            accessibilityState={{ disabled: saving, busy: saving }}
          >
            {saving ? (
              <View style={formStyles.progressRow}>
                <ActivityIndicator color={COLORS.textWhite} />
                <Text style={formStyles.primaryButtonText}>Saving…</Text>
              </View>
            ) : (
              <Text style={formStyles.primaryButtonText}>{saveButtonLabel(form.hasPrize, prizesManual)}</Text>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The frame is 140 by 248, close to a 9:16 portrait. It hides overflow so that its rounded corners
 * also cut the thumbnail that fills it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: {
    alignSelf: 'center',
    width: 140,
    height: 248,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: COLORS.surfaceDark,
  },
  thumbnail: { width: '100%', height: '100%' },
});
