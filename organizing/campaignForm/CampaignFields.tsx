/*
 * Draws the form for both kinds from one controlled form object: inputs show `fields` and write
 * back through `set`, and the only state created here is whether the venue dialog is open. The
 * kind picks the tournament or campaign sections, while the payment settings and what is already
 * filled in decide whether prize and tickets are open. Parsing for publication happens outside;
 * its single error arrives on the form and is matched to an input by field name.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CampaignKind } from '../../foundation/data/records';
import { usePaymentsLive, usePrizesManual } from '../../foundation/data/payments';
import { PrizeBreakdown } from '../../foundation/ui/PrizeBreakdown';
import { COLORS, formStyles } from '../../foundation/ui/theme';
import { showToast } from '../../foundation/ui/toast';
import { ChipRow } from './ChipRow';
import { DurationPicker } from './DurationPicker';
import { EventDateTimeField } from './EventDateTimeField';
import { FieldError } from './FieldError';
import { FormSection } from './FormSection';
import { TicketTiersFields } from './TicketTiersFields';
import { VenueModal } from './VenueModal';
import {
  DESCRIPTION_MAX,
  TITLE_MAX,
  TOURNAMENT_SIZES,
  hasTierInput,
  readAmount,
  type CampaignFormErrorField,
} from './campaignFormModel';
import type { CampaignFormObject } from './useCampaignForm';

/**
 * The keys are text because `maxEntries` is: size 16 becomes "16", and the pressed key goes into
 * the field unchanged.
 */
const SIZE_OPTIONS = TOURNAMENT_SIZES.map((size) => ({ key: String(size), label: String(size) }));

interface CampaignFieldsProps {
  /**
   * Owned by the caller, so the screen that publishes can read the same fields and put the
   * resulting error on them.
   */
  form: CampaignFormObject;
  kind?: CampaignKind;
  /** Shown under the prize section while there is no prize. */
  noPrizeHint?: string;
}

/** The whole form of a campaign or a tournament, with each validation message beside the input that fixes it. */
export function CampaignFields({ form, kind = 'campaign', noPrizeHint }: CampaignFieldsProps) {
  const paymentsLive = usePaymentsLive();
  // Manual prizes open the prize input alone; the tickets wait for `paidOpen`. With payments not
  // live, an empty form shows just the input, and typing "100" sets `hasPrize`, which opens the
  // tickets too. Emptying the prize hides them again unless a tier field is filled in.
  const prizesManual = usePrizesManual();
  // Kept here and not in the dialog, because the location icon in the description foot is what
  // opens it.
  const [venueOpen, setVenueOpen] = useState(false);
  const { fields, set, hasPrize } = form;
  const tournament = kind === 'tournament';

  // The form holds at most one error, so at most one field name yields a message at a time and the
  // other slots get undefined.
  const errorOf = (field: CampaignFormErrorField) => (form.error?.field === field ? form.error.message : undefined);
  const border = (field: CampaignFormErrorField) => (errorOf(field) ? styles.inputError : null);

  // While payments are not live, a prize or tickets already in the form stay editable.
  const paidOpen = paymentsLive || hasPrize || hasTierInput(fields);
  // Read on every render, but used only once `hasPrize` is true. For "12.345" there is a prize and
  // the amount is refused, so neither the split nor the no-prize hint appears.
  const prize = readAmount(fields.prizeAmount);
  // Trimmed for the foot line only, so a venue of spaces draws no pin. The dialog gets the text as
  // stored.
  const venue = fields.venue.trim();

  // Two errors change place with the kind. A venue message uses the slot under the description,
  // where a description error goes first; a campaign repeats it in the tickets section, which has
  // its own venue input there, while a tournament does not. An event time message goes to the
  // tournament's date field, or to the tickets section in a campaign.
  return (
    <View style={styles.form}>
      <FormSection
        icon="document-text-outline"
        title={tournament ? 'Tournament details' : 'Campaign details'}
        color={COLORS.primaryBlue}
      />
      <TextInput
        style={[formStyles.input, border('title')]}
        value={fields.title}
        onChangeText={(text) => set('title', text)}
        placeholder="Enter your title here..."
        placeholderTextColor={COLORS.textMutedOnLight}
        maxLength={TITLE_MAX}
      />
      <FieldError message={errorOf('title')} />
      <Text style={formStyles.counter}>{`${fields.title.length}/${TITLE_MAX}`}</Text>

      <View>
        <TextInput
          style={[formStyles.input, formStyles.inputMultiline, tournament && styles.withFoot, border('description')]}
          value={fields.description}
          onChangeText={(text) => set('description', text)}
          placeholder={tournament ? 'Rules, format, what to bring...' : 'Enter your description here...'}
          placeholderTextColor={COLORS.textMutedOnLight}
          maxLength={DESCRIPTION_MAX}
          multiline
        />
        {tournament ? (
          <View style={styles.foot}>
            <Text style={styles.footVenue} numberOfLines={1}>
              {venue ? `📍 ${venue}` : ''}
            </Text>
            <Pressable onPress={() => setVenueOpen(true)} accessibilityRole="button" accessibilityLabel="Location" hitSlop={6}>
              <Ionicons name="location-outline" size={24} color={COLORS.primaryBlue} />
            </Pressable>
            <Pressable
              onPress={() => showToast("The QR code will be available in the tournament's Arena after publishing.")}
              accessibilityRole="button"
              accessibilityLabel="QR code"
              hitSlop={6}
            >
              <Ionicons name="qr-code-outline" size={24} color={COLORS.primaryBlue} />
            </Pressable>
          </View>
        ) : null}
      </View>
      <FieldError message={errorOf('description') ?? errorOf('venue')} />
      <Text style={formStyles.counter}>{`${fields.description.length}/${DESCRIPTION_MAX}`}</Text>
      {tournament ? (
        <VenueModal
          visible={venueOpen}
          value={fields.venue}
          onClose={() => setVenueOpen(false)}
          onSave={(text) => {
            // Like any other change, this also clears the error on the form, so a message about a
            // missing venue goes away once one is saved.
            set('venue', text);
            // The dialog's visibility follows this state, so saving closes it here without relying
            // on `onClose`.
            setVenueOpen(false);
          }}
        />
      ) : null}

      <FormSection icon="gift-outline" title="Prize (Optional)" color={COLORS.accentYellow} />
      {paidOpen || prizesManual ? (
        <TextInput
          style={[formStyles.input, border('prizeAmount')]}
          value={fields.prizeAmount}
          onChangeText={(text) => set('prizeAmount', text)}
          placeholder="Enter prize amount..."
          placeholderTextColor={COLORS.textMutedOnLight}
          keyboardType="numeric"
        />
      ) : (
        <View style={styles.locked}>
          <Ionicons name="lock-closed" size={18} color={COLORS.textMutedOnLight} />
          <Text style={styles.lockedText}>
            Adding a prize or tickets isn&apos;t available yet - it opens as soon as payments are connected. You can
            publish now without them.
          </Text>
        </View>
      )}
      <FieldError message={errorOf('prizeAmount')} />
      {hasPrize ? (
        prizesManual ? (
          <Text style={styles.hint}>
            You give the prize to the winner yourself - nothing is paid through VEP and no fee is taken. When the
            campaign ends, you and the winner arrange it in a chat here in VEP.
          </Text>
        ) : prize.ok ? (
          // Only an amount the form accepts is split: a refused one would show a misleading split.
          <PrizeBreakdown grossIls={prize.amount} />
        ) : null
      ) : noPrizeHint ? (
        <Text style={styles.hint}>{noPrizeHint}</Text>
      ) : null}

      {tournament ? (
        <>
          <FormSection icon="people-outline" title="Participants" />
          <ChipRow options={SIZE_OPTIONS} value={fields.maxEntries} onChange={(key) => set('maxEntries', key)} />
          <FieldError message={errorOf('maxEntries')} />
          <Text style={styles.hint}>Doubles: each pair is one entry.</Text>
          <FormSection icon="calendar-outline" title="Tournament date & time" />
          <EventDateTimeField
            value={fields.eventAt}
            onChange={(iso) => set('eventAt', iso)}
            placeholder="When do the participants arrive?"
            error={errorOf('eventAt')}
          />
          <Text style={styles.hint}>
            {`Anyone can enter and everyone votes with stars until the tournament starts. The ${fields.maxEntries || 'top'} entries with the most stars get in.`}
          </Text>
        </>
      ) : null}

      {paidOpen ? (
        <TicketTiersFields
          form={form}
          withEventFields={!tournament}
          eventError={tournament ? undefined : errorOf('eventAt')}
          tiersError={errorOf('tiers') ?? (tournament ? undefined : errorOf('venue'))}
        />
      ) : null}

      {tournament ? (
        <Text style={styles.hint}>
          Leaving the stories is not a cancellation: the tournament stays open to you and the participants and takes
          place as set, with whoever was selected - also when fewer entered than there are places.
        </Text>
      ) : (
        <>
          <FormSection icon="time-outline" title="Duration" />
          <DurationPicker value={fields.durationHours} onChange={(hours) => set('durationHours', hours)} />
        </>
      )}
    </View>
  );
}

/**
 * `foot` lies over the bottom of the description input: 30 high and 8 from the edge, it reaches up
 * 38, and the 44 of padding in `withFoot` leaves 6 between it and the text. Change these together,
 * or the text runs under the icons. `footVenue` stretches even when empty, which keeps both icons
 * at the right.
 */
const styles = StyleSheet.create({
  form: { gap: 12 },
  inputError: { borderColor: COLORS.danger, borderWidth: 1.5 },
  withFoot: { paddingBottom: 44 },
  foot: {
    position: 'absolute',
    left: 14,
    right: 10,
    bottom: 8,
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  footVenue: { flex: 1, fontSize: 13, color: COLORS.textMutedOnLight },
  locked: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    backgroundColor: COLORS.primaryBlueWash,
  },
  lockedText: { flex: 1, fontSize: 14, lineHeight: 20, color: COLORS.textDark },
  hint: { fontSize: 13, lineHeight: 18, color: COLORS.textMutedOnLight },
});
