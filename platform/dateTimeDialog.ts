// The phone's date and time dialogs, opened one at a time over the app.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

export type DateTimeDialogMode = 'date' | 'time';

export interface DateTimeDialogOptions {
  mode: DateTimeDialogMode;
  /** What the dialog shows when it opens. */
  value: Date;
  /** The earliest day offered (date dialog only). */
  minimumDate?: Date;
  /** The time dialog on the 24-hour clock rather than the phone's own choice. */
  is24Hour?: boolean;
}

/**
 * Opens the dialog; resolves with the moment chosen (for a time, the preset day at the chosen
 * hour and minute), or null when the user dismissed it. Rejects when the dialog could not open.
 */
export function openDateTimeDialog(options: DateTimeDialogOptions): Promise<Date | null> {
  return new Promise((resolve, reject) => {
    DateTimePickerAndroid.open({
      mode: options.mode,
      value: options.value,
      ...(options.minimumDate ? { minimumDate: options.minimumDate } : {}),
      ...(options.is24Hour !== undefined ? { is24Hour: options.is24Hour } : {}),
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(null),
      onError: reject,
    });
  });
}
