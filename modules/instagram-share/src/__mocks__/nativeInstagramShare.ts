import type { NativeInstagramShare } from '../nativeInstagramShare';

// The native module without Instagram: `installed` is its answer (an Error makes the question throw),
// every share is recorded and settles at once, or fails with the error set for its operation, or
// waits while `hold` is set until the test calls `release`.
type ShareOperation = 'shareToStory' | 'shareToReels';

let held: (() => void)[] = [];

export const control = {
  installed: true as boolean | Error,
  /** How many times the app asked whether Instagram is installed. */
  installedAsks: 0,
  shares: [] as { operation: ShareOperation; path: string; appId: string }[],
  failures: {} as Partial<Record<ShareOperation, Error>>,
  hold: false,
  /** Lets every held share settle. */
  release(): void {
    const waiting = held;
    held = [];
    for (const settle of waiting) settle();
  },
  reset(): void {
    control.installed = true;
    control.installedAsks = 0;
    control.shares = [];
    control.failures = {};
    control.hold = false;
    held = [];
  },
};

function share(operation: ShareOperation, path: string, appId: string): Promise<unknown> {
  control.shares.push({ operation, path, appId });
  const failure = control.failures[operation];
  const settle = (resolve: (value: unknown) => void, reject: (error: Error) => void) =>
    failure ? reject(failure) : resolve(null);
  return new Promise((resolve, reject) => {
    if (control.hold) held.push(() => settle(resolve, reject));
    else settle(resolve, reject);
  });
}

const fakeModule: NativeInstagramShare = {
  isInstagramInstalled() {
    control.installedAsks += 1;
    if (control.installed instanceof Error) throw control.installed;
    return control.installed;
  },
  shareToStory: (path, appId) => share('shareToStory', path, appId),
  shareToReels: (path, appId) => share('shareToReels', path, appId),
};

export function loadNativeInstagramShare(): NativeInstagramShare | null {
  return fakeModule;
}
