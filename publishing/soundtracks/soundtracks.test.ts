/*
 * Checks the soundtrack table, the cached audio files and the mixing against fake downloads, files
 * and mixer. A soundtrack is looked up on the phone first, downloaded to a partial file if
 * missing, moved into place and only then mixed. Tests either answer a download by hand, to look
 * at the state while it is pending, or set `autoAnswer` beforehand.
 */
import { downloadsFake, localFilesFake, videoAudioMixerFake } from '../../test/fakes';
import { bakeSoundtrack, ensureLocalSoundtrack, getSoundtrack, SOUNDTRACKS } from './soundtracks';

const C_FUNK = SOUNDTRACKS[0]!;
/**
 * Must match the name built by `cachedFileOf`: changing the prefix there makes every file already
 * kept count as missing.
 */
const CACHED = 'file:///documents/soundtrack-v4-c-funk.mp3';

/**
 * Lets pending promise callbacks run, so that the download has reached the fake before a test
 * answers it.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the soundtrack table', () => {
  it('lists the eight soundtracks in order, on the content host, with the composer credit', () => {
    expect(SOUNDTRACKS.map((s) => [s.id, s.title, s.duration, s.audioUrl])).toEqual([
      ['c-funk', 'C-Funk', 170, 'https://content.test/soundtracks/v2/c-funk.mp3'],
      ['enter-the-party', 'Enter the Party', 185, 'https://content.test/soundtracks/v2/enter-the-party.mp3'],
      ['midsummer-sky', 'Midsummer Sky', 95, 'https://content.test/soundtracks/midsummer-sky.mp3'],
      ['midday-dance', 'Midday Dance', 91, 'https://content.test/soundtracks/midday-dance.mp3'],
      ['friday-morning', 'Friday Morning', 185, 'https://content.test/soundtracks/v2/friday-morning.mp3'],
      ['kumasi-groove', 'Kumasi Groove', 185, 'https://content.test/soundtracks/v2/kumasi-groove.mp3'],
      ['dd-groove', 'DD Groove', 185, 'https://content.test/soundtracks/v2/dd-groove.mp3'],
      ['folk-round', 'Folk Round', 184, 'https://content.test/soundtracks/v2/folk-round.mp3'],
    ]);
    // A set with one member means that all the soundtracks carry the same credit.
    expect(new Set(SOUNDTRACKS.map((s) => s.artist))).toEqual(new Set(['Test Composer']));
  });

  // The first three stop at the check for an empty id; the last searches the table and matches
  // nothing.
  it.each([null, undefined, '', 'not-a-track'])('finds nothing for %p', (id) => {
    expect(getSoundtrack(id)).toBeUndefined();
  });

  it('finds a soundtrack by its id', () => {
    expect(getSoundtrack('midday-dance')?.title).toBe('Midday Dance');
  });
});

describe('ensureLocalSoundtrack', () => {
  it('makes one download for calls that overlap, moves it into place and then keeps using the file', async () => {
    const first = ensureLocalSoundtrack(C_FUNK);
    // Called before anything is awaited, so the first call is still in flight and its promise is
    // shared.
    const second = ensureLocalSoundtrack(C_FUNK);
    await settle();
    expect(downloadsFake.downloads).toHaveLength(1);
    const download = downloadsFake.last();
    expect(download.url).toBe(C_FUNK.audioUrl);
    // The bytes go to the partial address first, so an unfinished download is never found under
    // the cached name.
    expect(download.toUri).not.toBe(CACHED);
    download.answer(200, 4096);

    await expect(first).resolves.toBe(CACHED);
    await expect(second).resolves.toBe(CACHED);
    expect(localFilesFake.files.get(CACHED)?.length).toBe(4096);
    expect(localFilesFake.files.has(download.toUri)).toBe(false);

    // The shared promise is gone from the map by now; this call finds the 4096 bytes on the phone
    // and starts no second download.
    await expect(ensureLocalSoundtrack(C_FUNK)).resolves.toBe(CACHED);
    expect(downloadsFake.downloads).toHaveLength(1);
  });

  it('downloads again over a cached file of 0 bytes', async () => {
    // The file exists, but only a size above 0 counts as cached.
    localFilesFake.putSized(CACHED, 0);
    downloadsFake.autoAnswer = { status: 200, size: 10 };
    await expect(ensureLocalSoundtrack(C_FUNK)).resolves.toBe(CACHED);
    expect(downloadsFake.downloads).toHaveLength(1);
    expect(localFilesFake.files.get(CACHED)?.length).toBe(10);
  });

  // The three fail at different points: the status check, the size check after a 200, and the
  // download call itself. All pass through the same clean-up, which deletes the partial file and
  // throws the first error on.
  it.each<[string, (download: ReturnType<typeof downloadsFake.last>) => void, string]>([
    ['a refused download', (d) => d.answer(404), 'Soundtrack download failed (HTTP 404)'],
    ['an empty download', (d) => d.answer(200, 0), 'Soundtrack download failed (empty file)'],
    ['a dropped connection', (d) => d.fail(new Error('Network request failed')), 'Network request failed'],
  ])('fails on %s, leaves no file to be taken for the soundtrack and tries again next time', async (_label, end, message) => {
    const attempt = ensureLocalSoundtrack(C_FUNK);
    await settle();
    end(downloadsFake.last());
    await expect(attempt).rejects.toThrow(message);
    expect([...localFilesFake.files.keys()]).toEqual([]);

    // The failed promise must have left the in-flight map, or this call would get the old
    // rejection back. The count of 2 below shows a real second attempt.
    downloadsFake.autoAnswer = { status: 200, size: 50 };
    await expect(ensureLocalSoundtrack(C_FUNK)).resolves.toBe(CACHED);
    expect(downloadsFake.downloads).toHaveLength(2);
  });
});

describe('bakeSoundtrack', () => {
  it('mixes the cached audio into the video and gives the new file', async () => {
    // With 2000 bytes in place, the lookup returns the cached file and mixing can start without a
    // download.
    localFilesFake.putSized(CACHED, 2000);
    const mixed = await bakeSoundtrack('/picked/dance.mp4', C_FUNK);
    expect(videoAudioMixerFake.calls).toEqual([
      { operation: 'mixVideoWithAudio', args: ['file:///picked/dance.mp4', CACHED] },
    ]);
    expect(mixed).toBe('file:///cache/mixer/mixVideoWithAudio-1.mp4');
  });

  it.each([
    ['the download', () => (downloadsFake.autoAnswer = { status: 500, size: 0 }), 'Soundtrack download failed (HTTP 500)'],
    [
      'the mixing',
      () => {
        localFilesFake.putSized(CACHED, 2000);
        videoAudioMixerFake.failures.mixVideoWithAudio = new Error('mix failed');
      },
      'mix failed',
    ],
  ])('passes a failure of %s on to the caller', async (_label, arrange, message) => {
    // In the first case nothing is cached, so the download fails before the mixer is reached. Its
    // size is 0 as well, but the status is checked first, hence the HTTP 500 message.
    arrange();
    await expect(bakeSoundtrack('/picked/dance.mp4', C_FUNK)).rejects.toThrow(message);
  });
});
