// The four operations of the native video module done with ffmpeg on a computer: the reference
// that the contract test holds the module's promises against (portrait without cropping, AAC
// sound, trims to the frame, re-runs that change nothing). Never part of the app.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { NativeVideoAudioMixer } from '../src/nativeMixer';

const PORTRAIT_WIDTH = 720;
const PORTRAIT_HEIGHT = 1280;

export function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    execFileSync('ffprobe', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const pathOf = (uri: string) => (uri.startsWith('file://') ? uri.slice('file://'.length) : uri);

export function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'pipe' });
}

export interface ProbedStream {
  codec_type: 'video' | 'audio';
  codec_name: string;
  width?: number;
  height?: number;
}

export function probe(uri: string): { duration: number; streams: ProbedStream[] } {
  const out = execFileSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'format=duration:stream=codec_type,codec_name,width,height', '-of', 'json', pathOf(uri)],
    { encoding: 'utf8' },
  );
  const parsed = JSON.parse(out) as { format: { duration: string }; streams: ProbedStream[] };
  return { duration: Number(parsed.format.duration), streams: parsed.streams };
}

export function createFfmpegMixer(): NativeVideoAudioMixer {
  const dir = mkdtempSync(join(tmpdir(), 'vep-mixer-'));
  let counter = 0;
  const output = (operation: string) => {
    counter += 1;
    return join(dir, `${operation}-${counter}.mp4`);
  };
  const check = (uri: string) => {
    if (!uri.startsWith('file://') || !existsSync(pathOf(uri))) throw new Error(`No such video: ${uri}`);
    return pathOf(uri);
  };
  const done = (path: string) => Promise.resolve(`file://${path}`);

  return {
    mixVideoWithAudio(videoUri, audioUri) {
      const out = output('mixed');
      // The soundtrack loops under the whole video and ends with it; the video's own sound is dropped.
      ffmpeg(['-i', check(videoUri), '-stream_loop', '-1', '-i', check(audioUri), '-map', '0:v', '-map', '1:a',
        '-c:v', 'copy', '-c:a', 'aac', '-shortest', out]);
      return done(out);
    },
    trimVideo(videoUri, startMs, endMs) {
      const out = output('trimmed');
      ffmpeg(['-i', check(videoUri), '-ss', String(startMs / 1000), '-to', String(endMs / 1000),
        '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', out]);
      return done(out);
    },
    forcePortrait(videoUri) {
      const out = output('portrait');
      // Scaled to fit inside the frame and padded with black: letterboxing, never cropping. A video
      // already in that frame is scaled by 1 and padded by 0, so a re-run gives the same picture.
      const fit = `scale=${PORTRAIT_WIDTH}:${PORTRAIT_HEIGHT}:force_original_aspect_ratio=decrease,` +
        `pad=${PORTRAIT_WIDTH}:${PORTRAIT_HEIGHT}:(ow-iw)/2:(oh-ih)/2:black,setsar=1`;
      ffmpeg(['-i', check(videoUri), '-vf', fit, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p',
        '-c:a', 'copy', out]);
      return done(out);
    },
    ensureAacAudio(videoUri) {
      const source = check(videoUri);
      const out = output('aac');
      const audio = probe(videoUri).streams.find((s) => s.codec_type === 'audio');
      ffmpeg(['-i', source, '-c:v', 'copy', '-c:a', audio?.codec_name === 'aac' ? 'copy' : 'aac', out]);
      return done(out);
    },
  };
}
