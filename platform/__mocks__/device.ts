/**
 * Stands in for the device queries with settable values: each exported function reads `control` at
 * call time, so a change takes effect on the next call until `reset` restores the defaults.
 */
export const control = {
  osVersion: '35',
  appVersion: '1.0.0' as string | null,
  embeddedLaunch: true,
  updateId: null as string | null,
  reset(): void {
    control.osVersion = '35';
    control.appVersion = '1.0.0';
    control.embeddedLaunch = true;
    control.updateId = null;
  },
};

export function osVersion(): string {
  return control.osVersion;
}

export function appVersion(): string | null {
  return control.appVersion;
}

export function isEmbeddedLaunch(): boolean {
  return control.embeddedLaunch;
}

export function runningUpdateId(): string | null {
  return control.updateId;
}
