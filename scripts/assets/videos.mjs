// Videos: every frame is drawn as SVG, rendered with resvg and piped as raw RGBA into
// ffmpeg (H.264, yuv420p, faststart). ffmpeg is needed here only, never to build or test.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { renderRgba } from './raster.mjs';
import { introScene, introSidewaysScene } from './video-intro.mjs';
import { tutorialScene, tutorialSound } from './video-tutorial.mjs';
import { rewardScene, rewardSound } from './video-reward.mjs';
import { toWav } from './audio.mjs';

export const WIDTH = 720;
export const HEIGHT = 1280;
export const FPS = 30;
const MAX_BYTES = 1.5 * 1024 * 1024;

const VIDEOS = [
  // The intro loops and plays unmuted on its own; it carries no sound, so that no autoplay
  // rule holds it back.
  { file: 'emoji_puzzle_intro.mp4', seconds: 6, scene: introScene },
  // The same intro for a screen held sideways, where the upright picture would lose its pairs.
  {
    file: 'emoji_puzzle_intro_sideways.mp4',
    seconds: 6,
    scene: introSidewaysScene,
    width: HEIGHT,
    height: WIDTH,
  },
  { file: 'tutorial.mp4', seconds: 8, scene: tutorialScene, sound: tutorialSound },
  { file: 'reward.mp4', seconds: 3, scene: rewardScene, sound: rewardSound },
];

function encoderArgs(out, wav, width, height) {
  const input = ['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${width}x${height}`];
  return [
    ...['-y', '-hide_banner', '-loglevel', 'error'],
    ...[...input, '-framerate', String(FPS), '-i', 'pipe:0'],
    ...(wav ? ['-i', wav] : []),
    ...['-c:v', 'libx264', '-preset', 'slow', '-crf', '21', '-tune', 'animation'],
    ...['-profile:v', 'high', '-level', '4.0', '-pix_fmt', 'yuv420p', '-g', String(FPS * 2)],
    // a fixed thread count keeps the output the same on machines with other core counts
    ...['-threads', '4', '-x264-params', 'threads=4:lookahead-threads=1'],
    ...(wav ? ['-c:a', 'aac', '-b:a', '96k', '-ac', '1', '-shortest'] : ['-an']),
    ...['-map_metadata', '-1', '-fflags', '+bitexact', '-flags', '+bitexact'],
    ...['-movflags', '+faststart', out],
  ];
}

async function encode(
  { file, seconds, scene, sound, width = WIDTH, height = HEIGHT },
  outDir,
  log,
) {
  const out = join(outDir, file);
  let wav;
  if (sound) {
    wav = join(tmpdir(), `quibbo-${file}.wav`);
    writeFileSync(wav, toWav(sound(seconds)));
  }
  const ffmpeg = spawn('ffmpeg', encoderArgs(out, wav, width, height), {
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  const finished = new Promise((resolve, reject) => {
    ffmpeg.on('error', (e) => reject(new Error(`ffmpeg could not start (${e.message})`)));
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ${code}`))));
  });
  const frames = Math.round(seconds * FPS);
  for (let i = 0; i < frames; i++) {
    const { pixels } = renderRgba(scene(i / FPS, { frame: i, frames, fps: FPS }));
    if (!ffmpeg.stdin.write(pixels)) {
      await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve));
    }
  }
  ffmpeg.stdin.end();
  await finished;
  if (wav) rmSync(wav);
  const size = statSync(out).size;
  log(`videos/${file} (${frames} frames, ${Math.round(size / 1024)} KB)`);
  if (size > MAX_BYTES) throw new Error(`${file} is ${size} bytes, above the 1.5 MB budget`);
}

export async function buildVideos({ outDir, log }) {
  if (spawnSync('ffmpeg', ['-version']).error) {
    throw new Error('the videos need ffmpeg with libx264 on PATH (Debian: apt-get install ffmpeg)');
  }
  mkdirSync(outDir, { recursive: true });
  for (const video of VIDEOS) await encode(video, outDir, log);
}

/** For previews: the SVG of one frame of a video. */
export function frameSvg(file, t) {
  const video = VIDEOS.find((v) => v.file === file);
  const frames = Math.round(video.seconds * FPS);
  return video.scene(t, { frame: Math.round(t * FPS), frames, fps: FPS });
}
