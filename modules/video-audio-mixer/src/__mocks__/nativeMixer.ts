import type { NativeVideoAudioMixer } from '../nativeMixer';

// The native module without any media work: each call is recorded and answers a new file address
// named after the operation, or fails with the error a test sets for that operation.
type Operation = keyof NativeVideoAudioMixer;

export interface MixerCall {
  operation: Operation;
  args: (string | number)[];
}

let counter = 0;

export const control = {
  calls: [] as MixerCall[],
  failures: {} as Partial<Record<Operation, Error>>,
  /** The operations called, in order. */
  operations(): Operation[] {
    return control.calls.map((call) => call.operation);
  },
  reset(): void {
    control.calls = [];
    control.failures = {};
    counter = 0;
  },
};

function run(operation: Operation, ...args: (string | number)[]): Promise<string> {
  control.calls.push({ operation, args });
  const failure = control.failures[operation];
  if (failure) return Promise.reject(failure);
  counter += 1;
  return Promise.resolve(`file:///cache/mixer/${operation}-${counter}.mp4`);
}

export const nativeMixer: NativeVideoAudioMixer = {
  mixVideoWithAudio: (videoUri, audioUri) => run('mixVideoWithAudio', videoUri, audioUri),
  trimVideo: (videoUri, startMs, endMs) => run('trimVideo', videoUri, startMs, endMs),
  forcePortrait: (videoUri) => run('forcePortrait', videoUri),
  ensureAacAudio: (videoUri) => run('ensureAacAudio', videoUri),
};
