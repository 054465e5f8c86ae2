// Makes the lesson clip the local service serves for every video: 150 s of colour bars at one frame
// a second with a 3 s tone at the start, so the player can be watched past the 120 s trial cut.
// Run once: node scripts/make-media-clips.mjs (needs ffmpeg with libvpx and libopus). The output,
// a few KB, is committed; the service and the tests only read it.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'service', 'media', 'lesson.webm');
const SECONDS = 150;

execFileSync('ffmpeg', [
  '-hide_banner', '-loglevel', 'error', '-y',
  '-f', 'lavfi', '-i', `smptebars=size=160x90:rate=1:duration=${SECONDS}`,
  '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3:sample_rate=8000',
  '-map', '0:v', '-map', '1:a',
  // one key frame; the unchanging picture makes every later frame a few bytes
  '-c:v', 'libvpx', '-crf', '40', '-b:v', '0', '-g', '1000', '-auto-alt-ref', '0',
  '-c:a', 'libopus', '-b:a', '8k', '-ac', '1',
  // no creation time or encoder details, so a rerun gives the same bytes
  '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
  out,
], { stdio: 'inherit' });

console.log(`${out}: ${statSync(out).size} bytes`);
