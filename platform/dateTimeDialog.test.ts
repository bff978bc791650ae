/*
 * Drives the dialog wrapper through its callbacks, with no dialog on screen. Each test opens one,
 * reads the options handed to the mocked library, then plays the user or the system by calling one
 * of the callbacks among them, and checks how the promise settles. The promise stays pending until
 * a callback runs, so it is awaited last.
 */
import type * as DateTimeDialog from './dateTimeDialog';

// The library's native dialogs do not load under jest; only what it is handed and how it answers matter.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

// The module under test is the real one; the setup swaps in its fake everywhere else.
const { openDateTimeDialog } = jest.requireActual<typeof DateTimeDialog>('./dateTimeDialog');

type OpenProps = {
  mode: string;
  value: Date;
  minimumDate?: Date;
  is24Hour?: boolean;
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss: () => void;
  onError: (error: Error) => void;
};

/**
 * The options of the newest open call, since the mock may still hold calls from earlier tests.
 * They are there as soon as openDateTimeDialog returns, because a promise's executor runs
 * synchronously.
 */
function lastOpen(): OpenProps {
  const { DateTimePickerAndroid } = jest.requireMock<{ DateTimePickerAndroid: { open: jest.Mock } }>(
    '@react-native-community/datetimepicker',
  );
  const calls = DateTimePickerAndroid.open.mock.calls;
  return calls[calls.length - 1]![0] as OpenProps;
}

const PRESET = new Date('2026-06-01T13:00:00.000Z');

describe('openDateTimeDialog', () => {
  it('opens the date dialog at the preset with its earliest day, and answers the chosen day', async () => {
    const chosen = openDateTimeDialog({ mode: 'date', value: PRESET, minimumDate: PRESET });
    expect(lastOpen()).toMatchObject({ mode: 'date', value: PRESET, minimumDate: PRESET });
    // toMatchObject ignores extra keys, so a separate check shows that an unset option is left
    // out.
    expect(lastOpen()).not.toHaveProperty('is24Hour');
    const day = new Date('2026-06-05T13:00:00.000Z');
    lastOpen().onValueChange({ nativeEvent: { timestamp: day.getTime(), utcOffset: 0 } }, day);
    await expect(chosen).resolves.toEqual(day);
  });

  it('opens the time dialog on the 24-hour clock and answers null when dismissed', async () => {
    const chosen = openDateTimeDialog({ mode: 'time', value: PRESET, is24Hour: true });
    expect(lastOpen()).toMatchObject({ mode: 'time', value: PRESET, is24Hour: true });
    expect(lastOpen()).not.toHaveProperty('minimumDate');
    lastOpen().onDismiss();
    await expect(chosen).resolves.toBeNull();
  });

  it('fails when the dialog cannot open', async () => {
    const chosen = openDateTimeDialog({ mode: 'date', value: PRESET });
    lastOpen().onError(new Error('no activity'));
    await expect(chosen).rejects.toThrow('no activity');
  });
});
