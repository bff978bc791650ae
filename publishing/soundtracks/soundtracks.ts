// The built-in soundtracks: the table, the audio files kept on the phone, and mixing one into a video.
import { downloadFile } from '../../platform/downloads';
import { deleteFile, documentFileUri, fileInfo, moveFile } from '../../platform/localFiles';
import { mixVideoWithAudio } from '../../modules/video-audio-mixer';
import { settings } from '../../foundation/backend/settings';
import { registerReset } from '../../foundation/stores/store';

export interface Soundtrack {
  /** Stable; also the `soundtrack_id` stored on campaigns and entries. */
  id: string;
  title: string;
  /** Composer credit shown in the picker. */
  artist: string;
  /** Whole seconds. */
  duration: number;
  audioUrl: string;
}

const track = (id: string, title: string, duration: number, path: string): Soundtrack => ({
  id,
  title,
  artist: settings.soundtrackArtist,
  duration,
  audioUrl: `${settings.contentHost}${path}`,
});

export const SOUNDTRACKS: readonly Soundtrack[] = [
  track('c-funk', 'C-Funk', 170, '/soundtracks/v2/c-funk.mp3'),
  track('enter-the-party', 'Enter the Party', 185, '/soundtracks/v2/enter-the-party.mp3'),
  track('midsummer-sky', 'Midsummer Sky', 95, '/soundtracks/midsummer-sky.mp3'),
  track('midday-dance', 'Midday Dance', 91, '/soundtracks/midday-dance.mp3'),
  track('friday-morning', 'Friday Morning', 185, '/soundtracks/v2/friday-morning.mp3'),
  track('kumasi-groove', 'Kumasi Groove', 185, '/soundtracks/v2/kumasi-groove.mp3'),
  track('dd-groove', 'DD Groove', 185, '/soundtracks/v2/dd-groove.mp3'),
  track('folk-round', 'Folk Round', 184, '/soundtracks/v2/folk-round.mp3'),
];

export function getSoundtrack(id: string | null | undefined): Soundtrack | undefined {
  if (!id) return undefined;
  return SOUNDTRACKS.find((soundtrack) => soundtrack.id === id);
}

// One lookup or download per soundtrack at a time; every caller meanwhile waits for the same one.
const inFlight = new Map<string, Promise<string>>();
registerReset(() => inFlight.clear());

function cachedFileOf(soundtrack: Soundtrack): string {
  return documentFileUri(`soundtrack-v4-${soundtrack.id}.mp3`);
}

// A cached file counts as the soundtrack whenever it is larger than 0 bytes, so a download is
// written beside it and moved into place only once it has fully arrived: a refused, cut or empty
// download never stands in for the soundtrack later.
async function download(soundtrack: Soundtrack, target: string): Promise<string> {
  const partial = `${target}.download`;
  deleteFile(partial);
  try {
    const { status } = await downloadFile(soundtrack.audioUrl, partial);
    if (status !== 200) throw new Error(`Soundtrack download failed (HTTP ${status})`);
    if (fileInfo(partial).size <= 0) throw new Error('Soundtrack download failed (empty file)');
    await moveFile(partial, target);
    return target;
  } catch (error) {
    try {
      deleteFile(partial);
    } catch {
      // Nothing more to clean up; the next call starts over anyway.
    }
    throw error;
  }
}

async function lookUp(soundtrack: Soundtrack): Promise<string> {
  const target = cachedFileOf(soundtrack);
  if (fileInfo(target).size > 0) return target;
  return download(soundtrack, target);
}

/** The local address of the soundtrack's audio, downloaded once and kept for good. */
export function ensureLocalSoundtrack(soundtrack: Soundtrack): Promise<string> {
  const pending = inFlight.get(soundtrack.id);
  if (pending) return pending;
  const started = lookUp(soundtrack).finally(() => {
    if (inFlight.get(soundtrack.id) === started) inFlight.delete(soundtrack.id);
  });
  inFlight.set(soundtrack.id, started);
  return started;
}

/** A new video file with the soundtrack laid under the given video. */
export async function bakeSoundtrack(videoUri: string, soundtrack: Soundtrack): Promise<string> {
  const audio = await ensureLocalSoundtrack(soundtrack);
  return mixVideoWithAudio(videoUri, audio);
}
