/*
 * Runs the file helpers over an in-memory file system: tests write small files through the
 * library's own classes, then look at them through the helpers. fileInfo doubles as the probe that
 * shows the effect of a move or a deletion. The tests use different file names, since nothing here
 * clears the folder between them.
 */
import { File, Paths } from 'expo-file-system';

import type * as LocalFiles from './localFiles';

// The module under test is the real one over the library's in-memory file system; the setup
// swaps in its fake everywhere else.
const { cacheFileUri, deleteFile, documentFileUri, fileInfo, moveFile, readFileBytes } = jest.requireActual<typeof LocalFiles>('./localFiles');

describe('fileInfo', () => {
  it('gives the size in bytes of a file that exists, also when it is empty', () => {
    const video = new File(Paths.cache, 'info-video.mp4');
    video.write(new Uint8Array([1, 2, 3, 4, 5]));
    // An empty file and a missing one both report size 0, so `exists` is what tells them apart.
    const empty = new File(Paths.cache, 'info-empty.mp4');
    empty.write(new Uint8Array([]));

    expect(fileInfo(video.uri)).toEqual({ exists: true, size: 5 });
    expect(fileInfo(empty.uri)).toEqual({ exists: true, size: 0 });
  });

  it('reports a missing file as absent with size 0', () => {
    expect(fileInfo(`${Paths.cache.uri}never-written.mp4`)).toEqual({ exists: false, size: 0 });
  });
});

describe('readFileBytes', () => {
  it('reads every byte of a file and rejects for a missing one', async () => {
    const picture = new File(Paths.cache, 'avatar.jpg');
    picture.write(new Uint8Array([9, 8, 7]));
    await expect(readFileBytes(picture.uri)).resolves.toEqual(new Uint8Array([9, 8, 7]));
    // The file is opened inside an async function, so the failure arrives as a rejected promise
    // and not as a throw at the call.
    await expect(readFileBytes(`${Paths.cache.uri}never-written.jpg`)).rejects.toThrow();
  });
});

describe('keeping files', () => {
  it('names files in the documents and cache folders', () => {
    // The folder address already ends in a slash, so the name follows it directly. Naming a file
    // does not create it.
    expect(documentFileUri('soundtrack-v4-c-funk.mp3')).toBe(`${Paths.document.uri}soundtrack-v4-c-funk.mp3`);
    expect(cacheFileUri('share-abc.mp4')).toBe(`${Paths.cache.uri}share-abc.mp4`);
  });

  it('moves a finished download into place over an older file, and deletes files that may be missing', async () => {
    const partial = new File(Paths.cache, 'download.part');
    partial.write(new Uint8Array([1, 2, 3]));
    const target = new File(Paths.cache, 'kept.mp3');
    // One byte here against three in the download: size 3 after the move proves that the older
    // content was replaced.
    target.write(new Uint8Array([9]));

    await moveFile(partial.uri, target.uri);
    expect(fileInfo(target.uri)).toEqual({ exists: true, size: 3 });
    expect(fileInfo(partial.uri).exists).toBe(false);

    deleteFile(target.uri);
    expect(fileInfo(target.uri).exists).toBe(false);
    expect(() => deleteFile(target.uri)).not.toThrow();
  });
});

describe('deleteFile', () => {
  it('removes a file, and a file already gone is no failure', () => {
    const copy = new File(Paths.cache, 'compressed-copy.mp4');
    copy.write(new Uint8Array([1]));
    deleteFile(copy.uri);
    expect(fileInfo(copy.uri).exists).toBe(false);
    // The second call finds no file and skips the removal.
    expect(() => deleteFile(copy.uri)).not.toThrow();
  });
});
