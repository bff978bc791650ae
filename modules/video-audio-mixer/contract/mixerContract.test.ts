// What the native video module promises its callers, checked on tiny generated clips against the
// ffmpeg reference. Runs where ffmpeg is installed (CI installs it) and is skipped elsewhere.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bindVideoAudioMixer } from '../index';
import { createFfmpegMixer, ffmpeg, hasFfmpeg, probe } from './ffmpegMixer';

const FRAME_S = 1 / 30;
const describeWithFfmpeg = hasFfmpeg() ? describe : describe.skip;

jest.setTimeout(30000);

/** The area of the picture that is not black, as ffmpeg's crop detection finds it over the whole clip. */
function contentArea(uri: string): { width: number; height: number } {
  const run = spawnSync(
    'ffmpeg',
    ['-hide_banner', '-i', uri.replace('file://', ''), '-vf', 'cropdetect=limit=24:round=2:reset=0', '-f', 'null', '-'],
    { encoding: 'utf8' },
  );
  const found = [...run.stderr.matchAll(/crop=(\d+):(\d+):\d+:\d+/g)].at(-1);
  if (!found) throw new Error('No picture area found');
  return { width: Number(found[1]), height: Number(found[2]) };
}

describeWithFfmpeg('VideoAudioMixer contract', () => {
  // The binding as the app uses it, over the reference instead of the native module.
  const mixer = bindVideoAudioMixer(createFfmpegMixer());
  const dir = mkdtempSync(join(tmpdir(), 'vep-clips-'));
  const clip = (name: string) => join(dir, name);
  // A 2-second grey landscape clip with MP3 sound, a portrait one without sound, and a 5-second soundtrack.
  const LANDSCAPE = clip('landscape.mp4');
  const SILENT_PORTRAIT = clip('portrait.mp4');
  const SOUNDTRACK = clip('soundtrack.mp3');
  const encode = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];

  beforeAll(() => {
    ffmpeg(['-f', 'lavfi', '-i', 'color=c=0x808080:size=320x180:rate=30:duration=2', '-f', 'lavfi', '-i',
      'sine=frequency=440:duration=2', ...encode, '-c:a', 'libmp3lame', '-shortest', LANDSCAPE]);
    ffmpeg(['-f', 'lavfi', '-i', 'color=c=0x808080:size=180x320:rate=30:duration=2', ...encode, SILENT_PORTRAIT]);
    ffmpeg(['-f', 'lavfi', '-i', 'sine=frequency=220:duration=5', '-c:a', 'libmp3lame', SOUNDTRACK]);
  });

  const video = (uri: string) => probe(uri).streams.find((s) => s.codec_type === 'video')!;
  const audio = (uri: string) => probe(uri).streams.find((s) => s.codec_type === 'audio');

  it('letterboxes a landscape video into a portrait frame with the whole picture, and a re-run changes nothing', async () => {
    const portrait = await mixer.forcePortrait(LANDSCAPE);
    expect(video(portrait)).toMatchObject({ width: 720, height: 1280 });
    const area = contentArea(portrait);
    // 320×180 fitted to a width of 720 is 405 high; the encoder keeps sizes even.
    expect(area.width).toBe(720);
    expect(Math.abs(area.height - 405)).toBeLessThanOrEqual(2);

    const again = await mixer.forcePortrait(portrait);
    expect(video(again)).toMatchObject({ width: 720, height: 1280 });
    expect(contentArea(again)).toEqual(area);
    expect(Math.abs(probe(again).duration - probe(portrait).duration)).toBeLessThan(FRAME_S);
  });

  it('gives the video AAC sound, keeps its picture and length, and a re-run keeps it so', async () => {
    const aac = await mixer.ensureAacAudio(`file://${LANDSCAPE}`);
    expect(audio(aac)?.codec_name).toBe('aac');
    expect(video(aac)).toMatchObject({ codec_name: 'h264', width: 320, height: 180 });
    const again = await mixer.ensureAacAudio(aac);
    expect(audio(again)?.codec_name).toBe('aac');
    expect(Math.abs(probe(again).duration - probe(aac).duration)).toBeLessThan(0.05);
  });

  it('trims to the stretch between the two instants, within a frame', async () => {
    const trimmed = await mixer.trimVideo(LANDSCAPE, 500, 1500);
    expect(Math.abs(video(trimmed).width! - 320)).toBe(0);
    expect(Math.abs(probe(trimmed).duration - 1)).toBeLessThanOrEqual(FRAME_S + 0.03);
  });

  it('lays the soundtrack under the whole video in AAC and ends with the video', async () => {
    const mixed = await mixer.mixVideoWithAudio(SILENT_PORTRAIT, `file://${SOUNDTRACK}`);
    expect(audio(mixed)?.codec_name).toBe('aac');
    expect(Math.abs(probe(mixed).duration - 2)).toBeLessThan(0.1);
  });

  it('fails for a file that is not there', async () => {
    await expect(mixer.forcePortrait('/no/such/video.mp4')).rejects.toThrow('No such video');
  });
});
