import type { DateTimeDialogOptions } from '../dateTimeDialog';

// The dialogs without a screen: each opening is recorded, and stays open until the test confirms
// a moment, dismisses it or makes it fail. A new opening ends one still open as dismissed, as only
// one dialog stands at a time.
let pending: { resolve: (date: Date | null) => void; reject: (error: Error) => void } | null = null;

function settle(): NonNullable<typeof pending> {
  if (!pending) throw new Error('No date or time dialog is open');
  const open = pending;
  pending = null;
  return open;
}

export const control = {
  /** Every opening, in order. */
  openings: [] as DateTimeDialogOptions[],
  isOpen: () => pending !== null,
  /** The newest opening; throws when nothing was opened. */
  last(): DateTimeDialogOptions {
    const last = control.openings[control.openings.length - 1];
    if (!last) throw new Error('No date or time dialog was opened');
    return last;
  },
  /** The user picks this moment in the open dialog. */
  confirm(date: Date): void {
    settle().resolve(new Date(date.getTime()));
  },
  /** The user closes the open dialog without a choice. */
  dismiss(): void {
    settle().resolve(null);
  },
  fail(error: Error): void {
    settle().reject(error);
  },
  reset(): void {
    control.openings = [];
    pending = null;
  },
};

export function openDateTimeDialog(options: DateTimeDialogOptions): Promise<Date | null> {
  control.openings.push({ ...options });
  pending?.resolve(null);
  return new Promise((resolve, reject) => {
    pending = { resolve, reject };
  });
}
