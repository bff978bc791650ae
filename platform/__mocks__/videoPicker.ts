import type { PickedVideo } from '../videoPicker';

// The library without a phone. Access is granted, refused or fails as the test says. Each pick
// stays open until the test chooses a video, cancels it or makes it fail.
type Open = { resolve(video: PickedVideo | null): void; reject(error: Error): void };
let open: Open | null = null;

export const control = {
  granted: true,
  accessFailure: null as Error | null,
  accessRequests: 0,
  pickCalls: 0,
  isOpen: (): boolean => open !== null,
  choose(video: PickedVideo): void {
    control.answer((current) => current.resolve(video));
  },
  cancel(): void {
    control.answer((current) => current.resolve(null));
  },
  fail(error: Error): void {
    control.answer((current) => current.reject(error));
  },
  answer(settle: (current: Open) => void): void {
    if (!open) throw new Error('the video picker is not open');
    const current = open;
    open = null;
    settle(current);
  },
  reset(): void {
    control.granted = true;
    control.accessFailure = null;
    control.accessRequests = 0;
    control.pickCalls = 0;
    open = null;
  },
};

export async function requestVideoLibraryAccess(): Promise<boolean> {
  control.accessRequests += 1;
  if (control.accessFailure) throw control.accessFailure;
  return control.granted;
}

export function pickLibraryVideo(): Promise<PickedVideo | null> {
  control.pickCalls += 1;
  return new Promise((resolve, reject) => {
    open = { resolve, reject };
  });
}
