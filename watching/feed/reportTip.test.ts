/*
 * Checks that the long-press tip appears at most once, using a fake key-value store for the
 * lasting mark and the toast store for what is shown.
 */
import { toastStore } from '../../foundation/ui/toast';
import { keyValueFake } from '../../test/fakes';
import { showReportTipOnce } from './reportTip';

const KEY = 'tip.longPressReport.v1';
const TIP = 'Tip: long-press a video to report it';

describe('showReportTipOnce', () => {
  it('shows the tip once and marks it, also across calls that come together', async () => {
    // The second call starts while the first is running and gets the same promise, so the mark is
    // read and written once.
    await Promise.all([showReportTipOnce(), showReportTipOnce()]);
    expect(toastStore.get()?.text).toBe(TIP);
    expect(toastStore.get()?.id).toBe(1);
    expect(keyValueFake.items.get(KEY)).toBe('1');
    // Emptied so that the null below shows the stored mark held the tip back.
    toastStore.set(null);
    await showReportTipOnce();
    expect(toastStore.get()).toBeNull();
  });

  it('shows nothing when an earlier run already showed it', async () => {
    keyValueFake.items.set(KEY, '1');
    await showReportTipOnce();
    expect(toastStore.get()).toBeNull();
  });

  it('shows nothing and never fails when the mark cannot be read or written', async () => {
    keyValueFake.failWith = new Error('disk');
    await expect(showReportTipOnce()).resolves.toBeUndefined();
    expect(toastStore.get()).toBeNull();
  });
});
