/*
 * Exercises the ready-made binding against a fake native module that records shares and fails on
 * demand, then builds a separate binding whose loader finds no module. The second needs its own
 * loader because a binding keeps its first lookup result.
 */
import { instagramShareFake } from '../../test/fakes';
import { bindInstagramShare, isInstagramInstalled, shareToReels, shareToStory } from './index';
import type { NativeInstagramShare } from './src/nativeInstagramShare';

describe('InstagramShare binding', () => {
  // An Error as the answer makes the fake throw it; the binding catches that and answers false.
  it.each([
    ['installed', true, true],
    ['not installed', false, false],
    ['a question that throws', new Error('package manager died'), false],
  ] as const)('answers whether Instagram is installed at once: %s', (_, installed, expected) => {
    instagramShareFake.installed = installed;
    expect(isInstagramInstalled()).toBe(expected);
  });

  it.each([
    ['shareToStory', shareToStory],
    ['shareToReels', shareToReels],
  ] as const)('%s hands the path and the application id over as they are, and passes failures on', async (operation, share) => {
    await share('/data/cache/share-v1.mp4', 'app-1');
    expect(instagramShareFake.shares).toEqual([{ operation, path: '/data/cache/share-v1.mp4', appId: 'app-1' }]);
    // Set only after a successful share, so one case covers both outcomes.
    instagramShareFake.failures[operation] = new Error('Instagram refused the video');
    await expect(share('/a.mp4', 'app-1')).rejects.toThrow('Instagram refused the video');
  });

  it('looks the module up once, at the first call, and without it counts Instagram as missing', async () => {
    const load = jest.fn((): NativeInstagramShare | null => null);
    const binding = bindInstagramShare(load);
    expect(load).not.toHaveBeenCalled();
    expect(binding.isInstagramInstalled()).toBe(false);
    await expect(binding.shareToStory('/a.mp4', 'app-1')).rejects.toThrow('Instagram is not installed on this phone');
    // The null result is kept inside a wrapper object and so counts as looked up: two operations,
    // one load.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
