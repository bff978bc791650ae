import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatIls } from '../../foundation/format/formatters';
import { VEP_FEE_RATE, organizerNetPerTicket, ratePercent } from '../../foundation/format/money';
import { COLORS, formStyles } from '../../foundation/ui/theme';
import { EventDateTimeField } from './EventDateTimeField';
import { FieldError } from './FieldError';
import { FormSection } from './FormSection';
import { VENUE_MAX, hasTierInput, readAmount } from './campaignFormModel';
import type { CampaignFormObject } from './useCampaignForm';

const PRICE_MAX_LENGTH = 7;
const QUOTA_MAX_LENGTH = 5;

/**
 * What a typed price keeps: digits and points. A comma is taken for the decimal point that many
 * keypads put there, so 12,5 stays twelve and a half rather than becoming 125.
 */
export function filterPriceText(text: string): string {
  return text.replace(/,/g, '.').replace(/[^0-9.]/g, '').slice(0, PRICE_MAX_LENGTH);
}

/** What typed places keep: digits only. */
export function filterQuotaText(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, QUOTA_MAX_LENGTH);
}

interface TierRowProps {
  label: string;
  hint?: string;
  price: string;
  quota: string;
  onPrice: (text: string) => void;
  onQuota: (text: string) => void;
}

/** One ticket tier: its price and its places, and what the organizer keeps of a ticket. */
export function TierRow({ label, hint, price, quota, onPrice, onQuota }: TierRowProps) {
  // Only a price the form would accept gets a net: a figure for a refused price would mislead.
  const accepted = readAmount(price);
  return (
    <View style={styles.tier}>
      <View style={styles.tierHead}>
        <Text style={styles.tierLabel}>{label}</Text>
        {hint ? <Text style={styles.muted}>{hint}</Text> : null}
      </View>
      <View style={styles.inputs}>
        <TextInput
          style={[formStyles.input, styles.half]}
          value={price}
          onChangeText={(text) => onPrice(filterPriceText(text))}
          placeholder="Price ₪"
          placeholderTextColor={COLORS.textMutedOnLight}
          keyboardType="decimal-pad"
          maxLength={PRICE_MAX_LENGTH}
          accessibilityLabel={`${label} price`}
        />
        <TextInput
          style={[formStyles.input, styles.half]}
          value={quota}
          onChangeText={(text) => onQuota(filterQuotaText(text))}
          placeholder="Places"
          placeholderTextColor={COLORS.textMutedOnLight}
          keyboardType="number-pad"
          maxLength={QUOTA_MAX_LENGTH}
          accessibilityLabel={`${label} places`}
        />
      </View>
      {accepted.ok ? (
        <Text style={styles.muted}>{`You receive ≈ ${formatIls(organizerNetPerTicket(accepted.amount))} per ticket`}</Text>
      ) : null}
    </View>
  );
}

interface TicketTiersFieldsProps {
  form: CampaignFormObject;
  /** Whether the venue and the event time are asked here (a campaign) or elsewhere (a tournament). */
  withEventFields?: boolean;
  eventError?: string | null;
  tiersError?: string | null;
}

/** The tickets section: collapsed to one button until tickets are asked for, hold any input, or an error is addressed to it. */
export function TicketTiersFields({ form, withEventFields = true, eventError, tiersError }: TicketTiersFieldsProps) {
  const [opened, setOpened] = useState(false);
  const { fields, set } = form;
  const anyTier = hasTierInput(fields);

  if (!opened && !anyTier && !tiersError && !eventError) {
    return (
      <Pressable onPress={() => setOpened(true)} accessibilityRole="button" style={styles.add}>
        <Ionicons name="ticket-outline" size={22} color={COLORS.primaryBlue} />
        <Text style={styles.addText}>+ Add tickets</Text>
      </Pressable>
    );
  }

  return (
    <View style={styles.section}>
      <FormSection icon="ticket-outline" title="Tickets (Optional)" />
      <TierRow
        label="Seated"
        hint="free seating"
        price={fields.seatedPrice}
        quota={fields.seatedQuota}
        onPrice={(text) => set('seatedPrice', text)}
        onQuota={(text) => set('seatedQuota', text)}
      />
      <TierRow
        label="Standing"
        price={fields.standingPrice}
        quota={fields.standingQuota}
        onPrice={(text) => set('standingPrice', text)}
        onQuota={(text) => set('standingQuota', text)}
      />
      <FieldError message={tiersError} />
      {anyTier ? (
        <>
          <Text style={styles.muted}>
            {`VEP takes ${ratePercent(VEP_FEE_RATE)}% of each ticket; you receive the rest after payment processing, once the event has taken place.`}
          </Text>
          {withEventFields ? (
            <>
              <TextInput
                style={formStyles.input}
                value={fields.venue}
                onChangeText={(text) => set('venue', text)}
                placeholder="Venue (name and address)"
                placeholderTextColor={COLORS.textMutedOnLight}
                maxLength={VENUE_MAX}
              />
              <EventDateTimeField
                value={fields.eventAt}
                onChange={(iso) => set('eventAt', iso)}
                placeholder="Day and time of the event"
                error={eventError}
              />
            </>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  add: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  addText: { fontSize: 15, fontWeight: '700', color: COLORS.primaryBlue },
  section: { gap: 12 },
  tier: { gap: 8 },
  tierHead: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  tierLabel: { fontSize: 15, fontWeight: '700', color: COLORS.textDark },
  inputs: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  muted: { fontSize: 13, lineHeight: 18, color: COLORS.textMutedOnLight },
});
