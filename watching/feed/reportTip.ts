import { getItem, setItem } from '../../platform/keyValueStore';
import { showToast } from '../../foundation/ui/toast';
import { registerReset } from '../../foundation/stores/store';

const TIP_KEY = 'tip.longPressReport.v1';

// Two calls close together (the feed and the signed-in user arriving in one moment) must not both
// read the mark before either has written it.
let running: Promise<void> | null = null;
registerReset(() => {
  running = null;
});

async function showOnce(): Promise<void> {
  try {
    if (await getItem(TIP_KEY)) return;
    await setItem(TIP_KEY, '1');
  } catch {
    // Without a stored mark the tip could come back at every start: better not to show it.
    return;
  }
  showToast('Tip: long-press a video to report it');
}

/** The hint that a long press reports a video, shown once per installation. Never fails. */
export function showReportTipOnce(): Promise<void> {
  running ??= showOnce().finally(() => {
    running = null;
  });
  return running;
}
