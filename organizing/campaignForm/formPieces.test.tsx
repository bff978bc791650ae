/*
 * Renders the section heading, the event time field and the duration picker, and checks what they
 * draw and which values they hand back. The time field asks in two steps, first for a day and then
 * for a time. A fake dialog records each opening, and the tests answer it by confirming,
 * dismissing or failing. The clock is fixed before each test because the earliest day offered is
 * counted from now.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';
import { dateTimeDialogFake } from '../../test/fakes';
import { glyph } from '../../test/icons';
import { useFakeClock } from '../../test/timers';
import { DurationPicker } from './DurationPicker';
import { EventDateTimeField } from './EventDateTimeField';
import { FormSection } from './FormSection';

const NOW = '2026-06-01T12:00:00.000Z';
/**
 * One hour after the fixed clock, the same lead that the form's validation asks for. An empty
 * field uses it both as the preset and as the earliest day.
 */
const IN_AN_HOUR = new Date('2026-06-01T13:00:00.000Z');

beforeEach(() => {
  useFakeClock(NOW);
});

describe('FormSection', () => {
  it('draws the icon at 20 points and the title, both in the given colour', async () => {
    render(<FormSection icon="gift-outline" title="Prize (Optional)" color={COLORS.accentYellow} />);
    // The glyph is awaited, and the title can then be read directly because it belongs to the same
    // drawing.
    expect(await screen.findByText(glyph('gift-outline'))).toHaveStyle({ fontSize: 20, color: COLORS.accentYellow });
    expect(screen.getByText('Prize (Optional)')).toHaveStyle({ fontWeight: '800', color: COLORS.accentYellow });
  });

  it('is drawn in the dark text colour by default', async () => {
    render(<FormSection icon="ticket-outline" title="Tickets (Optional)" />);
    expect(await screen.findByText(glyph('ticket-outline'))).toHaveStyle({ color: COLORS.textDark });
    expect(screen.getByText('Tickets (Optional)')).toHaveStyle({ color: COLORS.textDark });
  });
});

describe('EventDateTimeField', () => {
  // The mock records the new value but does not pass it back in, so the field keeps showing the
  // value it was rendered with. The view is returned for the test that unmounts the field.
  function renderField(value = '', error?: string) {
    const onChange = jest.fn();
    const view = render(
      <EventDateTimeField value={value} onChange={onChange} placeholder="Day and time of the event" error={error} />,
    );
    return { onChange, view };
  }

  const press = () => fireEvent.press(screen.getByRole('button'));
  // Answers the open dialog inside an async act, so that what the field does after the answer,
  // such as opening the time dialog, is finished before the next check. Callers must therefore
  // await it.
  const confirm = (iso: string) => act(async () => dateTimeDialogFake.confirm(new Date(iso)));
  const dismiss = () => act(async () => dateTimeDialogFake.dismiss());

  it('shows the placeholder and opens the date dialog an hour ahead, with that as the earliest day', () => {
    renderField();
    expect(screen.getByText('Day and time of the event')).toHaveStyle({ color: COLORS.textMutedOnLight });
    press();
    // Comparing the full list of openings also shows that one press opens one dialog and that the
    // time dialog is not opened yet.
    expect(dateTimeDialogFake.openings).toEqual([{ mode: 'date', value: IN_AN_HOUR, minimumDate: IN_AN_HOUR }]);
  });

  it('takes the earliest day at the moment of the press, not of the drawing', () => {
    renderField();
    // The clock moves after the field was drawn. A limit computed during drawing would still be
    // 13:00, while the press at 12:10 has to give 13:10.
    jest.setSystemTime(Date.parse('2026-06-01T12:10:00.000Z'));
    press();
    expect(dateTimeDialogFake.last().minimumDate).toEqual(new Date('2026-06-01T13:10:00.000Z'));
  });

  it('shows a chosen time and presets the date dialog to it', () => {
    renderField('2026-06-12T18:30:00.000Z');
    // The text shows the same 18:30 as the UTC value, so this expectation holds where the
    // displayed time zone is UTC.
    expect(screen.getByText('Fri 12 Jun · 18:30')).toHaveStyle({ color: COLORS.textDark });
    press();
    expect(dateTimeDialogFake.last()).toEqual({
      mode: 'date',
      value: new Date('2026-06-12T18:30:00.000Z'),
      minimumDate: IN_AN_HOUR,
    });
  });

  // Such a value must not reach the dialog as an invalid date, so both the text and the preset are
  // those of an empty field.
  it('presets an unreadable stored time like an empty one', () => {
    renderField('not a time');
    expect(screen.getByText('Day and time of the event')).toBeOnTheScreen();
    press();
    expect(dateTimeDialogFake.last().value).toEqual(IN_AN_HOUR);
  });

  it('opens the time dialog on the 24-hour clock at the chosen day, then hands back the day at that time', async () => {
    const { onChange } = renderField();
    press();
    await confirm('2026-06-12T13:00:00.000Z');
    // The time dialog is given no earliest time. On the first allowed day a user can thus pick a
    // time inside the lead, and it is parseCampaignForm that refuses it.
    expect(dateTimeDialogFake.last()).toEqual({ mode: 'time', value: new Date('2026-06-12T13:00:00.000Z'), is24Hour: true });
    expect(onChange).not.toHaveBeenCalled();
    // The time dialog answers its preset day with the chosen time; seconds are dropped.
    await confirm('2026-06-12T18:30:42.123Z');
    // Comparing all recorded calls shows that the two dialogs together lead to a single change,
    // with 18:30:42.123 cut down to 18:30:00.000.
    expect(onChange.mock.calls).toEqual([['2026-06-12T18:30:00.000Z']]);
  });

  // The steps are functions because they can run only once the field is drawn and pressed. In the
  // second row a day was already chosen, and it has to be dropped along with the time.
  it.each<[string, () => Promise<void>]>([
    ['the date dialog', () => dismiss()],
    [
      'the time dialog after a day was chosen',
      async () => {
        await confirm('2026-06-12T13:00:00.000Z');
        await dismiss();
      },
    ],
  ])('dismissing %s leaves the value alone', async (_label, steps) => {
    const { onChange } = renderField('2026-06-10T10:00:00.000Z');
    press();
    await steps();
    expect(onChange).not.toHaveBeenCalled();
    // After the date dialog is dismissed, this also shows that the time dialog did not follow it.
    expect(dateTimeDialogFake.isOpen()).toBe(false);
    expect(screen.getByText('Wed 10 Jun · 10:00')).toBeOnTheScreen();
  });

  it('hands nothing to a field that left the screen while a dialog was open', async () => {
    const { onChange, view } = renderField();
    press();
    await confirm('2026-06-12T13:00:00.000Z');
    // The field goes away between the two dialogs while the time dialog is still open, so the
    // answer below arrives with nobody left to receive it.
    view.unmount();
    await confirm('2026-06-12T18:30:00.000Z');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('logs a dialog that fails to open and changes nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { onChange } = renderField();
    press();
    await act(async () => dateTimeDialogFake.fail(new Error('no window')));
    // The two errors are separate objects; the match compares them by content such as the message,
    // not by identity.
    expect(warn).toHaveBeenCalledWith('Date dialog failed:', new Error('no window'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows an error under the box, with the border and the icon in the danger colour', async () => {
    renderField('', 'Tickets need the day and time of the event');
    expect(await screen.findByText(glyph('calendar-outline'))).toHaveStyle({ fontSize: 20, color: COLORS.danger });
    expect(screen.getByRole('button')).toHaveStyle({ borderColor: COLORS.danger, borderWidth: 1.5 });
    expect(screen.getByText('Tickets need the day and time of the event')).toHaveStyle({ color: COLORS.danger, fontSize: 13 });
  });

  it('without an error draws the icon in blue and no message line', async () => {
    renderField();
    expect(await screen.findByText(glyph('calendar-outline'))).toHaveStyle({ color: COLORS.primaryBlue });
    expect(screen.getByRole('button')).toHaveStyle({ borderColor: COLORS.borderOnLight, borderWidth: 1 });
    // The icon and the placeholder, and no line under the box.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(2);
  });
});

describe('DurationPicker', () => {
  it('offers the five running times in order and marks the chosen one', () => {
    render(<DurationPicker value={168} onChange={() => {}} />);
    // The pattern matches any visible character, and the lookup fails unless a chip holds exactly
    // one such text. The labels are compared as a list, so their order counts too.
    expect(screen.getAllByRole('button').map((chip) => within(chip).getByText(/./).props.children)).toEqual([
      '24h',
      '72h',
      '7 days',
      '14 days',
      '30 days',
    ]);
    expect(screen.getByText('7 days')).toHaveStyle({ color: COLORS.textWhite });
    // This lookup throws when several buttons are selected, so it also proves that a single chip
    // is marked.
    expect(screen.getByRole('button', { selected: true })).toHaveStyle({ backgroundColor: COLORS.primaryBlue });
    expect(screen.getByText('72h')).toHaveStyle({ color: COLORS.textDark });
  });

  // The picker compares exactly and does not round: 100 hours lies nearest to 72, yet that chip
  // stays unmarked. Rounding to an offered time is done earlier, by durationHoursOf.
  it('marks no chip for a value that is no offered time', () => {
    render(<DurationPicker value={100} onChange={() => {}} />);
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
  });

  // The picker starts at 72, so the second row presses the chip that is already marked and still
  // expects the call.
  it.each<[string, number]>([
    ['30 days', 720],
    ['72h', 72],
  ])('a press on %s hands back %p hours, also when already chosen', (label, hours) => {
    const onChange = jest.fn();
    render(<DurationPicker value={72} onChange={onChange} />);
    fireEvent.press(screen.getByText(label));
    expect(onChange).toHaveBeenCalledWith(hours);
  });
});
