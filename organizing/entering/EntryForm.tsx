/*
 * Collects a title around the shared create flow and turns the flow's video into a queued entry.
 * The title lives in this component, but the flow receives it as a draft field and hands a saved
 * one back through `restoreFields`. Publishing checks the title, lets the flow supply the video,
 * queues the job, and then moves the user to the arena page.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { appAlert } from '../../foundation/ui/dialog';
import { COLORS, formStyles } from '../../foundation/ui/theme';
import { showToast } from '../../foundation/ui/toast';
import { FormSection } from '../campaignForm/FormSection';
import { CreateFlow } from '../../publishing/createFlow/CreateFlow';
import { useCreateFlow } from '../../publishing/createFlow/useCreateFlow';
import { enqueuePendingPublish } from '../../publishing/queue/publishQueue';
import { candidateJob, ENTRY_MAX_SEC, ENTRY_TITLE_MAX } from './entryJob';

interface EntryFormProps {
  campaignId: string;
  onLeave(): void;
}

/**
 * The entry itself: a video through the create flow and a title. It is drawn only once the user
 * has gone past the join view, so until then the flow restores, picks and saves nothing.
 */
export function EntryForm({ campaignId, onLeave }: EntryFormProps) {
  const router = useRouter();
  const [title, setTitle] = useState('');
  const flow = useCreateFlow({
    draftScope: `candidate:${campaignId}`,
    enabled: true,
    maxDurationSec: ENTRY_MAX_SEC,
    fields: { title },
    // A saved draft field may hold something other than a string, and that becomes an empty title,
    // so the calls to `title.trim()` below stay valid.
    restoreFields: (saved) => setTitle(typeof saved.title === 'string' ? saved.title : ''),
    failureMessage: 'Could not publish your entry',
  });

  const handlePublish = async () => {
    // The trimmed text is both what is checked and what goes into the job, so a title of three
    // spaces becomes '' and stops here, before the flow is asked to publish.
    const trimmed = title.trim();
    if (!trimmed) {
      appAlert('', 'Please give your video a title');
      return;
    }
    const published = await flow.publish((video) => enqueuePendingPublish(candidateJob(campaignId, trimmed, video)));
    // A falsy result means nothing was published, so the user stays on the form with the title
    // intact and sees no success toast.
    if (!published) return;
    showToast("Your entry is on its way - keep browsing, we'll let you know when it's live 🚀");
    // Replacing the route instead of pushing it keeps Back from returning to a form whose entry is
    // already queued.
    router.replace({ pathname: '/arena/[id]', params: { id: campaignId } });
  };

  return (
    <CreateFlow
      flow={flow}
      maxDurationSec={ENTRY_MAX_SEC}
      titlePreview={title.trim() || 'Your title will appear here'}
      title="Submit your entry"
      subtitle="Give your video a title and join the arena"
      publishLabel="Publish Entry 🚀"
      onPublish={() => void handlePublish()}
      onLeave={onLeave}
    >
      <View style={styles.section}>
        <FormSection icon="document-text-outline" title="Entry details" color={COLORS.primaryBlue} />
        <TextInput
          style={formStyles.input}
          value={title}
          onChangeText={setTitle}
          placeholder="Enter your title here..."
          placeholderTextColor={COLORS.textMutedOnLight}
          maxLength={ENTRY_TITLE_MAX}
        />
        <Text style={formStyles.counter}>{`${title.length}/${ENTRY_TITLE_MAX}`}</Text>
      </View>
    </CreateFlow>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
});
