/*
 * Takes a signed-in user from a video to a queued campaign or tournament. The route parameter
 * fixes the kind, which then selects the preset, the texts and the draft. The session check
 * enables the create flow, and publishing validates the form before the flow hands over its video
 * for the job. A job without a deposit leaves for the feed at once with a toast; one that waits
 * for a deposit opens a dialog first and leaves when that closes.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { requireSession } from '../../foundation/auth/requireSession';
import { prizesManualStore } from '../../foundation/data/payments';
import { firstParam, goBack } from '../../foundation/navigation/navigation';
import { appAlert, dialogStore } from '../../foundation/ui/dialog';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { showToast } from '../../foundation/ui/toast';
import { CampaignFields } from '../campaignForm/CampaignFields';
import { campaignFormFrom, parseCampaignForm } from '../campaignForm/campaignFormModel';
import { useCampaignForm } from '../campaignForm/useCampaignForm';
import { CreateFlow } from '../../publishing/createFlow/CreateFlow';
import { useCreateFlow } from '../../publishing/createFlow/useCreateFlow';
import { enqueuePendingPublish } from '../../publishing/queue/publishQueue';
import {
  CAMPAIGN_MAX_SEC,
  CREATE_TEXTS,
  campaignJob,
  createKindOf,
  depositDue,
  presetFor,
  type CreateKind,
} from './campaignJob';

/** The route: a new screen for each kind, so the sign-in check, the form and the draft follow the kind. */
export function CreateCampaignScreen() {
  const params = useLocalSearchParams<{ kind?: string | string[] }>();
  const kind = createKindOf(firstParam(params.kind));
  return <CreateCampaign key={kind} kind={kind} />;
}

function CreateCampaign({ kind }: { kind: CreateKind }) {
  const router = useRouter();
  // Undefined while the session check runs, false without a session; the loading screen covers
  // both.
  const [signedIn, setSignedIn] = useState<boolean | undefined>(undefined);
  // The id of the "🎉" dialog once the job is queued: the screen leaves as soon as it closes.
  const [celebration, setCelebration] = useState<number | null>(null);
  const form = useCampaignForm(presetFor(kind));
  const { fields, replace, setError } = form;

  // The flag drops an answer that arrives after unmounting or after a newer check has started.
  useEffect(() => {
    let current = true;
    void requireSession(router, `Log in to create a ${kind}`, { replace: true, onCancel: () => goBack(router) }).then(
      (session) => {
        if (current) setSignedIn(session !== null);
      },
    );
    return () => {
      current = false;
    };
  }, [router, kind]);

  useEffect(() => {
    if (celebration === null) return;
    // The store may report further changes after the dialog has closed; this flag keeps `replace`
    // to a single call.
    let left = false;
    const leaveOnClose = () => {
      if (left || dialogStore.get()?.id === celebration) return;
      left = true;
      router.replace('/');
    };
    // Checked once before subscribing, since a dialog that closed before this effect ran would
    // send no further change.
    leaveOnClose();
    return dialogStore.subscribe(leaveOnClose);
  }, [celebration, router]);

  // The copy keeps its identity until `fields` changes, so other renders do not hand the flow a
  // new object.
  const copiedFields = useMemo(() => ({ ...fields }), [fields]);
  const restoreFields = useCallback((saved: Record<string, unknown>) => replace(campaignFormFrom(saved)), [replace]);
  const flow = useCreateFlow({
    draftScope: kind,
    enabled: signedIn === true,
    maxDurationSec: CAMPAIGN_MAX_SEC,
    fields: copiedFields,
    restoreFields,
    failureMessage: `Could not publish your ${kind}`,
  });

  const publish = async () => {
    const parsed = parseCampaignForm(fields, kind);
    if (!parsed.ok) {
      setError({ field: parsed.field, message: parsed.message });
      showToast(parsed.message);
      return;
    }
    // Read once per press, so the payload and the choice between dialog and toast rest on the same
    // answer.
    const holdForDeposit = depositDue(parsed.values, prizesManualStore.get());
    const queued = await flow.publish((video) => enqueuePendingPublish(campaignJob(parsed.values, video, holdForDeposit)));
    // On failure the screen stays with its form, and the flow shows `failureMessage`.
    if (!queued) return;
    if (holdForDeposit) {
      appAlert(
        '🎉',
        `Your ${kind} is in! When the video is ready we'll notify you to pay the prize - it goes live once the payment is confirmed. Until then it's saved as a draft on your profile, and you can edit it`,
        [{ text: 'Great' }],
      );
      // Read straight after `appAlert`, while the store still holds the dialog just opened.
      setCelebration(dialogStore.get()?.id ?? null);
      return;
    }
    showToast(`Your ${kind} is on its way - keep browsing, we'll let you know when it's live 🚀`);
    router.replace('/');
  };

  // Placed below the hooks, because React needs them called in the same order on every render.
  if (signedIn !== true) return <LoadingScreen />;
  const texts = CREATE_TEXTS[kind];
  return (
    <CreateFlow
      flow={flow}
      maxDurationSec={CAMPAIGN_MAX_SEC}
      titlePreview={fields.title.trim() || 'Your title will appear here'}
      descriptionPreview={fields.description.trim() || 'Your description will appear here'}
      title={texts.title}
      subtitle={texts.subtitle}
      publishLabel={texts.publishLabel}
      onPublish={() => void publish()}
      onLeave={() => goBack(router)}
    >
      <CampaignFields form={form} kind={kind} />
    </CreateFlow>
  );
}
