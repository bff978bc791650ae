import type { SquarePhotoOptions } from '../photoPicker';

// The library without a phone: access is granted or refused as the test says, and each pick is
// cancelled (null) or answers the next address in `picks`.
export const control = {
  granted: true,
  accessRequests: 0,
  /** What the following picks answer, in order; once used up, picks are cancelled. */
  picks: [] as (string | null)[],
  pickCalls: [] as SquarePhotoOptions[],
  reset(): void {
    control.granted = true;
    control.accessRequests = 0;
    control.picks = [];
    control.pickCalls = [];
  },
};

export async function requestPhotoLibraryAccess(): Promise<boolean> {
  control.accessRequests += 1;
  return control.granted;
}

export async function pickSquarePhoto(options: SquarePhotoOptions): Promise<string | null> {
  control.pickCalls.push(options);
  return control.picks.shift() ?? null;
}
