import { videoAudioMixerFake } from '../../test/fakes';
import { ensureAacAudio, forcePortrait, mixVideoWithAudio, trimVideo } from './index';

describe('VideoAudioMixer binding', () => {
  it.each([
    ['mixVideoWithAudio', () => mixVideoWithAudio('/data/picked.mp4', 'file:///docs/soundtrack-v4-c-funk.mp3'), ['file:///data/picked.mp4', 'file:///docs/soundtrack-v4-c-funk.mp3']],
    ['trimVideo', () => trimVideo('file:///data/picked.mp4', 1500, 61500), ['file:///data/picked.mp4', 1500, 61500]],
    ['forcePortrait', () => forcePortrait('/data/mixed.mp4'), ['file:///data/mixed.mp4']],
    ['ensureAacAudio', () => ensureAacAudio('file:///data/portrait.mp4'), ['file:///data/portrait.mp4']],
  ] as const)('%s hands the native module file addresses, prefixed or not, and gives its new file', async (operation, call, args) => {
    const output = await call();
    // Comparing the whole list demands exactly one call, so a call left over from the row before
    // would fail here.
    expect(videoAudioMixerFake.calls).toEqual([{ operation, args }]);
    expect(output).toMatch(new RegExp(`^file:///cache/mixer/${operation}-\\d+\\.mp4$`));
  });

  it('passes a native failure on to the caller', async () => {
    videoAudioMixerFake.failures.forcePortrait = new Error('codec not supported');
    await expect(forcePortrait('/a.mp4')).rejects.toThrow('codec not supported');
  });
});
