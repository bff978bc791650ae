import { renderHook } from '@testing-library/react-native';

import type * as Fonts from './fonts';

// The loader's answer is what decides; each case hands the hook one [loaded, error] pair.
let mockLoaderAnswer: [boolean, Error | null] = [false, null];
jest.mock('expo-font', () => ({ useFonts: () => mockLoaderAnswer }));

// The module under test is the real one; the setup swaps in its fake everywhere else. That fake
// has already loaded the real module against the real font loader (whose own loading then
// updates state outside act), so a fresh copy is loaded here, over the loader above.
let actualFonts: typeof Fonts | undefined;
jest.isolateModules(() => {
  actualFonts = jest.requireActual<typeof Fonts>('./fonts');
});
const { useAppFonts, APP_FONTS } = actualFonts!;

describe('useAppFonts', () => {
  it.each<[string, [boolean, Error | null], boolean]>([
    ['still loading', [false, null], false],
    ['loaded', [true, null], true],
    ['failed', [false, new Error('font file missing')], true],
  ])('tells whether a batch that is %s has settled (loaded or failed)', (_label, answer, settled) => {
    mockLoaderAnswer = answer;
    expect(renderHook(() => useAppFonts()).result.current).toBe(settled);
  });

  it('loads Inter under the names the styles use, beside the icon font', () => {
    expect(Object.keys(APP_FONTS)).toEqual(expect.arrayContaining(['Inter-Regular', 'Inter-Medium', 'Inter-Bold']));
  });
});
