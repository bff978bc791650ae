/*
 * Checks the import scanner on short source strings, then applies the closure built on it to the
 * app's real start files. The closure must reach the known screens and must contain none of the
 * upload modules.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { runtimeImports, START_ENTRIES, startClosure } from './startModules';

// The upload path: compression, the upload client and the pass that drives them. None of it is
// needed to draw the home feed.
const UPLOAD_MODULES = [
  'foundation/backend/videoService.ts',
  'platform/videoCompressor.ts',
  'platform/httpUpload.ts',
  'publishing/queue/queuePass.ts',
];

describe('runtimeImports', () => {
  // Each row holds a label, a source and the expected specifiers. The value cases use what they
  // import, as in a(), because an unused import is erased just like a type.
  it.each<[string, string, string[]]>([
    ['a value import', "import { a } from './a';\na();", ['./a']],
    ['a side-effect import', "import './polyfill';", ['./polyfill']],
    ['a re-export', "export { B as default } from './b';", ['./b']],
    ['a namespace import', "import * as c from './c';\nc.run();", ['./c']],
    ['a type-only import', "import type { A } from './a';\nlet x: A;", []],
    ['an import of types only', "import { type A, type B } from './a';\nlet x: A | B;", []],
    ['an import used only as a type', "import { A } from './a';\nlet x: A;", []],
    ['a type-only re-export', "export type { A } from './a';", []],
    ['a require at the top', "const image = require('./image.png');", ['./image.png']],
    ['a require inside a function', "export function later() { return require('./heavy'); }", []],
    ['a require inside an arrow', "export const later = () => require('./heavy');", []],
    ['a dynamic import', "export const later = () => import('./heavy');", []],
  ])('%s', (_label, source, expected) => {
    expect(runtimeImports(source, 'probe.tsx')).toEqual(expected);
  });

  it('keeps the value half of an import that also names types', () => {
    const source = "import { a, type A } from './a';\nexport const b: A = a;";
    expect(runtimeImports(source, 'probe.ts')).toEqual(['./a']);
  });
});

describe('the start closure', () => {
  // Computed once while the tests are being collected, so a relative import that resolves to no
  // file throws here, before either test below runs.
  const closure = startClosure();

  it('follows the entries into the screens they draw', () => {
    // Other modules may be present; only a missing one fails.
    expect(closure).toEqual(expect.arrayContaining([...START_ENTRIES, 'watching/home/VideoFeedScreen.tsx', 'app/RootLayout.tsx']));
  });

  it('holds nothing of the upload path', () => {
    // A renamed module would make this pass without checking anything.
    for (const file of UPLOAD_MODULES) expect(fs.existsSync(path.resolve(__dirname, '..', file))).toBe(true);
    // Comparing the matches with an empty list makes a failure name the offending files. The
    // entries must be spelled as the closure spells them: relative to the repository root, with
    // forward slashes.
    expect(closure.filter((file) => UPLOAD_MODULES.includes(file))).toEqual([]);
  });
});
