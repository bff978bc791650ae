import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatEventWhen } from '../../foundation/format/formatters';
import { COLORS, formStyles } from '../../foundation/ui/theme';
import { openDateTimeDialog } from '../../platform/dateTimeDialog';
import { FieldError } from './FieldError';
import { MIN_EVENT_LEAD_MS } from './campaignFormModel';

interface EventDateTimeFieldProps {
  /** ISO time, or the empty text while none is chosen. */
  value: string;
  onChange: (isoTime: string) => void;
  placeholder: string;
  error?: string | null;
}

/**
 * The day and time of an event, picked in the phone's date dialog and then its time dialog. The
 * date dialog offers no day before an hour from now; a time on that day can still be too soon,
 * which the form's validation answers.
 */
export function EventDateTimeField({ value, onChange, placeholder, error }: EventDateTimeFieldProps) {
  const mounted = useRef(true);
  // The dialogs answer later; the answer goes to the handler of the latest drawing.
  const latestOnChange = useRef(onChange);
  useLayoutEffect(() => {
    latestOnChange.current = onChange;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = async () => {
    const earliest = new Date(Date.now() + MIN_EVENT_LEAD_MS);
    const current = value ? new Date(value) : null;
    // An unreadable stored time presets like an empty one rather than an invalid date.
    const preset = current && Number.isFinite(current.getTime()) ? current : earliest;
    try {
      const day = await openDateTimeDialog({ mode: 'date', value: preset, minimumDate: earliest });
      if (!day || !mounted.current) return;
      const time = await openDateTimeDialog({ mode: 'time', value: day, is24Hour: true });
      if (!time || !mounted.current) return;
      const chosen = new Date(day.getTime());
      chosen.setHours(time.getHours(), time.getMinutes(), 0, 0);
      latestOnChange.current(chosen.toISOString());
    } catch (failure) {
      console.warn('Date dialog failed:', failure);
    }
  };

  const shown = value ? formatEventWhen(value) : '';
  return (
    <View style={styles.field}>
      <Pressable
        onPress={() => void pick()}
        accessibilityRole="button"
        style={[formStyles.input, styles.box, error ? styles.boxError : null]}
      >
        <Ionicons name="calendar-outline" size={20} color={error ? COLORS.danger : COLORS.primaryBlue} />
        <Text style={[styles.text, !shown && styles.placeholder]} numberOfLines={1}>
          {shown || placeholder}
        </Text>
      </Pressable>
      <FieldError message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 12 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  boxError: { borderColor: COLORS.danger, borderWidth: 1.5 },
  text: { flex: 1, fontSize: 15, color: COLORS.textDark },
  placeholder: { color: COLORS.textMutedOnLight },
});
