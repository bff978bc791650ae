/*
 * Renders the looping hook against a scripted player, checking that it keeps the file address,
 * gets its loop flag from the effect and plays on request.
 */
import { renderHook } from '@testing-library/react-native';

import type * as SoundtrackPlayer from './soundtrackPlayer';

// expo-audio's native module does not load under jest; the stand-in keeps the hook and the calls.
jest.mock('expo-audio', () => ({
  useAudioPlayer: jest.fn((source: unknown) => ({ source, loop: false, play: jest.fn() })),
}));

const { playAudio, useLoopingAudio } = jest.requireActual<typeof SoundtrackPlayer>('./soundtrackPlayer');

it('makes a looping player on the file and plays it', () => {
  const { result } = renderHook(() => useLoopingAudio('file:///documents/soundtrack-v4-c-funk.mp3'));
  // The handle is the player object itself under an opaque type, so the cast reaches its fields.
  const player = result.current as unknown as { source: unknown; loop: boolean; play: jest.Mock };
  expect(player.source).toBe('file:///documents/soundtrack-v4-c-funk.mp3');
  expect(player.loop).toBe(true);
  playAudio(result.current);
  expect(player.play).toHaveBeenCalledTimes(1);
});
