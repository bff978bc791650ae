import type * as AudioSession from './audioSession';

// expo-audio's native module does not load under jest; only the mode it is handed matters here.
jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn(async () => {}) }));

// The module under test is the real one; the setup swaps in its fake everywhere else.
const { playInSilentMode } = jest.requireActual<typeof AudioSession>('./audioSession');

it('asks only for sound in silent mode, leaving how it shares the speaker with other apps alone', async () => {
  const { setAudioModeAsync } = jest.requireMock<{ setAudioModeAsync: jest.Mock }>('expo-audio');
  await playInSilentMode();
  expect(setAudioModeAsync).toHaveBeenCalledWith({ playsInSilentMode: true });
});
