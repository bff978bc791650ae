/*
 * Draws a bottom sheet over the screen for the request held in the store and carries out what the
 * user picks there: a report, a cancellation or a withdrawal. The body's mode decides between the
 * menu and a list of reasons, and a pressed reason either opens a text field, asks for
 * confirmation or is sent at once. The three server actions share one busy flag: it is taken
 * before the call, blocks further presses, and is released on failure so the user can try again.
 * On success the sheet closes first and any toast follows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { requireSession } from '../../foundation/auth/requireSession';
import { useAuthUserId } from '../../foundation/backend/backend';
import { Backdrop } from '../../foundation/ui/Backdrop';
import { textDirectionStyle } from '../../foundation/format/formatters';
import { useStore } from '../../foundation/stores/store';
import { appAlert } from '../../foundation/ui/dialog';
import { useHardwareBack } from '../../foundation/ui/hardwareBack';
import { useMountedRef } from '../../foundation/ui/mounted';
import { COLORS, formStyles } from '../../foundation/ui/theme';
import { showToast } from '../../foundation/ui/toast';
import {
  closeEntryActions,
  COPYRIGHT_REASON,
  entryActionStore,
  reasonIcon,
  type EntryActionRequest,
  type IconName,
} from './entryActionStore';
import { CANCEL_ENTRY_FAILED, cancelTournamentEntry } from './entryPayments';
import { disqualifyEntry, reportCampaign, reportEntry, reportUser } from './reports';
import {
  cancelConfirmMessage,
  cancelEntryHint,
  cancelledToast,
  composedReason,
  initialMode,
  modeTitle,
  OTHER_REASON_LABEL,
  REASON_TEXT_MAX,
  reasonAction,
  reasonsFor,
  sheetFacts,
  type FreeTextChoice,
  type SheetMode,
} from './sheetModel';
import { confirmWithdrawal, hasFee } from './withdrawal';

/** The overlay over every screen; draws nothing while no request is open. */
export function EntryActionSheet() {
  const request = useStore(entryActionStore);
  if (!request) return null;
  // The key ties the body's state to the subject: a request with another id mounts a fresh body
  // with its own mode, text and busy flag, while a new request object with the same id keeps the
  // current ones.
  return <SheetBody key={request.candidate.id} request={request} />;
}

interface MenuRowProps {
  icon: IconName;
  label: string;
  /**
   * Shown whenever it is not undefined, so an empty text still takes up a line.
   */
  hint?: string;
  tint?: string;
  disabled?: boolean;
  onPress: () => void;
}

/**
 * The tint colours the icon and the label, while the hint keeps its muted colour. `disabled` has
 * to reach three places: the press handling, the accessibility state and the faded style.
 */
export function MenuRow({ icon, label, hint, tint, disabled = false, onPress }: MenuRowProps) {
  const color = tint ?? COLORS.textDark;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, disabled && styles.rowDisabled]}
    >
      <Ionicons name={icon} size={24} color={color} />
      <View style={styles.rowTexts}>
        <Text style={[styles.rowLabel, { color }]}>{label}</Text>
        {hint !== undefined && <Text style={styles.rowHint}>{hint}</Text>}
      </View>
    </Pressable>
  );
}

function errorText(error: unknown, fallback: string): string {
  // `||` rather than `??`, so an Error with an empty message also falls back, as does a thrown
  // value that is not an Error.
  return (error instanceof Error && error.message) || fallback;
}

export function SheetBody({ request }: { request: EntryActionRequest }) {
  const router = useRouter();
  const userId = useAuthUserId();
  const insets = useSafeAreaInsets();
  // The request picks the mode once, at mount. Later changes come from the handlers, so a
  // re-render with another request object under the same key does not move the user.
  const [mode, setMode] = useState<SheetMode>(() => initialMode(request));
  // Null hides the text field. A value shows it and tells the placeholder which of the two
  // free-text reasons is being written.
  const [choice, setChoice] = useState<FreeTextChoice>(null);
  const [typed, setTyped] = useState('');
  const [busy, setBusyState] = useState(false);
  // Read by the handlers themselves, so two presses within one frame still start one call.
  const busyRef = useRef(false);
  // Calls outlive the sheet; their endings only touch its state while it is still mounted.
  const mounted = useMountedRef();
  // The ref changes at once and without condition, while the state, which only drives the disabled
  // look, waits for the next render. The handlers must test the ref, because a `busy` captured by
  // an earlier render can be out of date.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusyState(value);
  };

  const { candidate, tournament, reportsCampaign } = request;
  const facts = sheetFacts(request, userId);
  // Recomputed on each render from the choice and the text. An empty result means there is nothing
  // to send yet, and it blocks both the button and `submitText`.
  const reason = composedReason(choice, typed);

  // Closing is always for this request: a late ending never closes a sheet opened since.
  const close = useCallback(() => closeEntryActions(request), [request]);
  // Only the account list has a step to return to, the report list; from the other modes this
  // closes the sheet. The hardware button and the footer's Back share it, while a tap on the
  // backdrop goes straight to `close`.
  const back = useCallback(() => {
    if (mode === 'account') setMode('report');
    else close();
  }, [mode, close]);
  useHardwareBack(back);

  // The reason list opens only once there is a session. If the login gives none, the sheet closes
  // instead of returning to the menu.
  const startReport = async () => {
    if (busyRef.current) return;
    const session = await requireSession(
      router,
      reportsCampaign ? 'Log in to report a campaign' : 'Log in to report an entry',
    );
    if (session) setMode('report');
    else close();
  };

  const confirmWithdraw = () => {
    if (busyRef.current) return;
    // Withdrawal is keyed by the campaign, not by the entry id. The outcome arrives through
    // callbacks instead of a promise: `onStart` takes the busy flag, and `onDone` closes the sheet
    // on success or frees the rows on failure.
    confirmWithdrawal(candidate.campaign_id, facts.fee, {
      onStart: () => setBusy(true),
      onDone: (ok) => {
        if (ok) close();
        else setBusy(false);
      },
    });
  };

  // The mode of the render that started the call decides the target. In account mode the poster is
  // reported, with the campaign or the entry sent along as context; otherwise the subject itself
  // is reported. The id is `candidate.id` in both cases, since a campaign report carries the
  // campaign's id there.
  const submitReport = async (text: string) => {
    if (busyRef.current) return;
    // Set before the first await, so a second press that arrives while the call is running returns
    // at the check above.
    setBusy(true);
    try {
      if (mode === 'account') {
        await reportUser(
          candidate.user_id,
          text,
          reportsCampaign ? { campaignId: candidate.id } : { candidateId: candidate.id },
        );
      } else if (reportsCampaign) {
        await reportCampaign(candidate.id, text);
      } else {
        await reportEntry(candidate.id, text);
      }
    } catch {
      appAlert('Error', 'Could not send the report. Please try again');
      // The sheet stays open with the typed text intact, so the same report can be sent again.
      setBusy(false);
      return;
    }
    close();
    showToast("Report sent - thanks, we'll take a look");
  };

  // Runs only after the confirmation dialog. Unlike a report, a failure here shows the error's own
  // message when it has one, so a refusal can explain itself.
  const runCancellation = async (text: string) => {
    if (busyRef.current) return;
    setBusy(true);
    let toast: string;
    try {
      if (tournament) {
        const { refunded } = await cancelTournamentEntry(candidate.id, text);
        // A refund of 80 gives `cancelledToast(80)`. Outside a tournament nothing is paid back
        // through this call, so that branch passes 0.
        toast = cancelledToast(refunded);
      } else {
        await disqualifyEntry(candidate.id, text);
        toast = cancelledToast(0);
      }
    } catch (error) {
      appAlert('Error', errorText(error, CANCEL_ENTRY_FAILED));
      setBusy(false);
      return;
    }
    close();
    // Runs after the try block, so an exception in the caller's callback is not shown as a failed
    // cancellation. It also runs when the user closed the sheet during the call, because the entry
    // is cancelled either way.
    request.onCancelled?.();
    showToast(toast);
  };

  // Preset and typed reasons both pass through here, so no cancellation starts without a second
  // press. The text is fixed when the dialog opens, and later typing does not change what is sent.
  const confirmCancellation = (text: string) => {
    appAlert('Cancel this entry?', cancelConfirmMessage(facts.name, text, facts.fee), [
      { text: 'Keep it', style: 'cancel' },
      { text: 'Cancel entry', style: 'destructive', onPress: () => void runCancellation(text) },
    ]);
  };

  const pressReason = (label: string) => {
    switch (reasonAction(mode, label)) {
      case 'freeText':
        setChoice(label === OTHER_REASON_LABEL ? 'other' : COPYRIGHT_REASON);
        break;
      case 'cancel':
        confirmCancellation(label);
        break;
      case 'report':
        void submitReport(label);
        break;
    }
  };

  const submitText = () => {
    // Repeats the button's disabled condition, so an empty reason is refused here as well.
    if (reason === '' || busy) return;
    if (mode === 'cancel') confirmCancellation(reason);
    else void submitReport(reason);
  };

  // The outer view lets touches through (`box-none`), so a tap above the panel reaches the
  // backdrop. The menu rows are independent of each other: an entrant who also owns the campaign
  // sees "Cancel entry" but no "Report", plus "Withdraw" in a tournament. The note appears only
  // for an entrant who has neither of those two rows. The bottom padding adds the safe area to a
  // fixed 16, so an inset of 34 gives 50.
  return (
    <View style={styles.overlay}>
      <Backdrop testID="entryActionsBackdrop" style={styles.backdrop} onClose={close} />
      <KeyboardAvoidingView behavior="padding" style={styles.keyboard} pointerEvents="box-none">
        <View style={[styles.panel, { paddingBottom: insets.bottom + 16 }]}>
          <View style={styles.grabBar} />
          {mode === 'menu' ? (
            <>
              <Text style={[styles.title, textDirectionStyle(candidate.title)]} numberOfLines={1}>
                {candidate.title}
              </Text>
              {!facts.self && (
                <MenuRow
                  icon="flag-outline"
                  label="Report"
                  hint={reportsCampaign ? 'Something wrong with this campaign' : 'Something wrong with this entry'}
                  disabled={busy}
                  onPress={() => void startReport()}
                />
              )}
              {facts.owner && (
                <MenuRow
                  icon="close-circle-outline"
                  label="Cancel entry"
                  hint={cancelEntryHint(request)}
                  tint={COLORS.danger}
                  disabled={busy}
                  onPress={() => setMode('cancel')}
                />
              )}
              {facts.self && tournament && (
                <MenuRow
                  icon="exit-outline"
                  label="Withdraw"
                  hint={hasFee(facts.fee) ? "Leave before the start - the fee back less VEP's 5%" : 'Leave before the start'}
                  tint={COLORS.danger}
                  disabled={busy}
                  onPress={confirmWithdraw}
                />
              )}
              {facts.self && !facts.owner && !tournament && (
                <Text style={styles.note}>This is your entry. To remove it, long-press it on your profile.</Text>
              )}
              <Pressable accessibilityRole="button" onPress={close} style={styles.footerButton}>
                <Text style={styles.footerText}>Close</Text>
              </Pressable>
            </>
          ) : (
            <>
              <Text style={styles.title}>{modeTitle(mode)}</Text>
              {reasonsFor(mode, request).map((label) => (
                <MenuRow key={label} icon={reasonIcon(label)} label={label} disabled={busy} onPress={() => pressReason(label)} />
              ))}
              <MenuRow icon="create-outline" label={OTHER_REASON_LABEL} disabled={busy} onPress={() => pressReason(OTHER_REASON_LABEL)} />
              {mode === 'report' && candidate.user_id !== '' && !facts.self && (
                <MenuRow
                  icon="person-outline"
                  label="Report the account"
                  hint={`${candidate.creator?.display_name || 'The person'} who posted this`}
                  disabled={busy}
                  onPress={() => {
                    // Closes a text field opened in the report list, so a reason begun for the
                    // entry is not offered for sending against the account.
                    setChoice(null);
                    setMode('account');
                  }}
                />
              )}
              {choice !== null && (
                <View style={styles.freeText}>
                  <TextInput
                    style={[formStyles.input, styles.reasonInput]}
                    multiline
                    autoFocus
                    maxLength={REASON_TEXT_MAX}
                    value={typed}
                    onChangeText={setTyped}
                    placeholder={
                      choice === COPYRIGHT_REASON ? 'Song name, and why it should be removed (optional)' : 'Write the reason…'
                    }
                    placeholderTextColor={COLORS.textMutedOnLight}
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={mode === 'cancel' ? 'Cancel entry' : 'Send report'}
                    accessibilityState={{ disabled: reason === '' || busy }}
                    disabled={reason === '' || busy}
                    onPress={submitText}
                    style={[
                      formStyles.primaryButton,
                      mode === 'cancel' && styles.dangerButton,
                      (reason === '' || busy) && styles.rowDisabled,
                    ]}
                  >
                    <Text style={formStyles.primaryButtonText}>{mode === 'cancel' ? 'Cancel entry' : 'Send report'}</Text>
                  </Pressable>
                </View>
              )}
              <Pressable accessibilityRole="button" onPress={back} style={styles.footerButton}>
                <Text style={styles.footerText}>Back</Text>
              </Pressable>
            </>
          )}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * `zIndex` orders the overlay among its siblings, and `elevation` does the same on Android.
 * `flex-end` in `keyboard` holds the panel at the bottom edge, and `rowDisabled` also fades the
 * submit button.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, zIndex: 95, elevation: 95 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.scrim45 },
  keyboard: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    backgroundColor: COLORS.surfaceLight,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
    gap: 4,
  },
  grabBar: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: COLORS.borderOnLight,
    marginBottom: 10,
  },
  title: { fontSize: 18, fontWeight: '800', color: COLORS.textDark, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  rowDisabled: { opacity: 0.5 },
  rowTexts: { flex: 1 },
  rowLabel: { fontSize: 16, fontWeight: '600' },
  rowHint: { fontSize: 13, color: COLORS.textMutedOnLight, marginTop: 2 },
  note: { fontSize: 15, lineHeight: 21, color: COLORS.textMutedOnLight, paddingVertical: 12 },
  freeText: { gap: 10, marginTop: 6 },
  reasonInput: { minHeight: 88, textAlignVertical: 'top' },
  dangerButton: { backgroundColor: COLORS.danger },
  footerButton: { alignItems: 'center', paddingVertical: 14, marginTop: 4 },
  footerText: { fontSize: 16, fontWeight: '700', color: COLORS.textMutedOnLight },
});
