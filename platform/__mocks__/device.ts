export const control = {
  osVersion: '35',
  appVersion: '1.0.0' as string | null,
  reset(): void {
    control.osVersion = '35';
    control.appVersion = '1.0.0';
  },
};

export function osVersion(): string {
  return control.osVersion;
}

export function appVersion(): string | null {
  return control.appVersion;
}
