/**
 * A phone two hours ahead of UTC.
 * @jest-environment ./test/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Etc/GMT-2"}
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dateTimeDialogFake } from '../../test/fakes';
import { useFakeClock } from '../../test/timers';
import { EventDateTimeField } from './EventDateTimeField';

it('sets the local hour and minute chosen and writes the moment in UTC', async () => {
  useFakeClock('2026-06-01T12:00:00.000Z');
  expect(new Date().getHours()).toBe(14);
  const onChange = jest.fn();
  render(<EventDateTimeField value="" onChange={onChange} placeholder="When do the participants arrive?" />);
  fireEvent.press(screen.getByRole('button'));
  // The date dialog answers the 12th at the preset's local time (15:00 here).
  await act(async () => dateTimeDialogFake.confirm(new Date(2026, 5, 12, 15, 0)));
  // The time dialog answers 18:30 local on whatever day it was preset to.
  await act(async () => dateTimeDialogFake.confirm(new Date(2026, 5, 12, 18, 30, 17)));
  expect(onChange).toHaveBeenCalledWith('2026-06-12T16:30:00.000Z');
});

it('shows a chosen moment in the phone zone', () => {
  render(<EventDateTimeField value="2026-06-12T16:30:00.000Z" onChange={() => {}} placeholder="-" />);
  expect(screen.getByText('Fri 12 Jun · 18:30')).toBeOnTheScreen();
});

it('takes the local hour even when the time dialog answers another day', async () => {
  // Late in the local evening the UTC day is still the one before: the day must come from the date dialog.
  useFakeClock('2026-06-01T12:00:00.000Z');
  const onChange = jest.fn();
  render(<EventDateTimeField value="" onChange={onChange} placeholder="-" />);
  fireEvent.press(screen.getByRole('button'));
  await act(async () => dateTimeDialogFake.confirm(new Date(2026, 5, 20, 15, 0)));
  await act(async () => dateTimeDialogFake.confirm(new Date(2026, 0, 1, 0, 45)));
  expect(onChange).toHaveBeenCalledWith('2026-06-19T22:45:00.000Z');
});
