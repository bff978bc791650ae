/*
 * Checks that a file address becomes the path that native code opens: escapes are undone only
 * behind the scheme, and only when the whole text decodes. The last case sends a path through both
 * functions and expects it back unchanged.
 */
import { fileAddress, plainFilePath } from './fileAddress';

describe('plainFilePath', () => {
  it.each([
    ['a plain address', 'file:///data/cache/share-v1.mp4', '/data/cache/share-v1.mp4'],
    ['a space and a non-ASCII letter', 'file:///data/user/0/My%20Files/share-%C3%A9t%C3%A9.mp4', '/data/user/0/My Files/share-été.mp4'],
    ['Hebrew in a folder name', 'file:///data/%D7%A1%D7%A8%D7%98/a.mp4', '/data/סרט/a.mp4'],
    ['a path without the scheme', '/data/100%/a.mp4', '/data/100%/a.mp4'],
    ['a stray "%" that starts no escape', 'file:///data/100%/a.mp4', '/data/100%/a.mp4'],
  ])('%s', (_, address, path) => {
    expect(plainFilePath(address)).toBe(path);
  });

  it('gives back the path a file address was made of', () => {
    expect(plainFilePath(fileAddress('/data/cache/a.mp4'))).toBe('/data/cache/a.mp4');
  });
});
