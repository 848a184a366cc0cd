// Ticket codes as a gate's camera sees them: each drawn by bwip-js, printed on a paper ticket and
// filmed at 1280×720 — tilted, in perspective, slightly out of focus, unevenly lit, low in contrast,
// with sensor noise and JPEG artefacts. Every look comes from one seed, so the set is the same on
// every machine. ffmpeg does the photography.
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { toBuffer } from 'bwip-js/node';

const run = promisify(execFile);

export const SCENE_WIDTH = 1280;
export const SCENE_HEIGHT = 720;

export type TicketFormat = 'qr' | 'aztec' | 'pdf417' | 'datamatrix' | 'code128' | 'ean13';

type Code = {
  format: TicketFormat;
  bcid: string;
  text: string;
  width: number;
  /** The most the ticket is tilted, in degrees: a bar code is held about level to be read. */
  tilt: number;
  options?: object;
};

// Texts as such tickets carry them; the widths are the code's size in the picture, in pixels.
const CODES: readonly Code[] = [
  {
    format: 'qr',
    bcid: 'qrcode',
    text: 'BRV1|EVT-2026-0917|TKT-48213-A7|Tribuna Est, Settore 12, Fila F, Posto 31|2026-09-17T20:45',
    width: 300,
    tilt: 12,
    options: { eclevel: 'M' },
  },
  {
    format: 'aztec',
    bcid: 'azteccode',
    text: 'TRENO 9541 MILANO C.LE-ROMA TERMINI 17SET26 08:10 CARROZZA 7 POSTO 12A PNR X7K2QP',
    width: 240,
    tilt: 12,
  },
  {
    format: 'pdf417',
    bcid: 'pdf417',
    text: 'M1ROSSI/MARIO         EABC123 LINFCOAZ 0612 260Y012A0045 100',
    width: 560,
    tilt: 4,
    options: { columns: 4, rowmult: 6 },
  },
  { format: 'datamatrix', bcid: 'datamatrix', text: 'BRV-TKT-77120-Q4-2026', width: 200, tilt: 12 },
  { format: 'code128', bcid: 'code128', text: 'TKT0048213A7', width: 560, tilt: 3, options: { height: 14 } },
  { format: 'ean13', bcid: 'ean13', text: '4006381333931', width: 420, tilt: 3, options: { height: 22 } },
];

/** mulberry32: a small seeded generator, enough for picking looks. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type RealisticFrame = {
  format: TicketFormat;
  text: string;
  /** The 1280×720 picture as the camera's JPEG. */
  jpeg: string;
  /** How it was filmed, for the report. */
  look: { angle: number; blur: number; noise: number; contrast: number; light: number; quality: number };
};

const between = (random: () => number, low: number, high: number) => low + (high - low) * random();
const fixed = (value: number) => Number(value.toFixed(2));

async function photograph(code: Code, random: () => number, dir: string): Promise<RealisticFrame> {
  const png = path.join(dir, `${code.format}-code.png`);
  const jpeg = path.join(dir, `${code.format}.jpg`);
  await writeFile(
    png,
    await toBuffer({
      bcid: code.bcid,
      text: code.text,
      scale: 4,
      backgroundcolor: 'FFFFFF',
      ...code.options,
    }),
  );
  const look = {
    angle: fixed(between(random, -code.tilt, code.tilt)),
    blur: fixed(between(random, 0.6, 1.3)),
    noise: Math.round(between(random, 6, 12)),
    contrast: fixed(between(random, 0.55, 0.75)),
    light: fixed(between(random, 0.35, 0.55)),
    quality: Math.round(between(random, 6, 10)),
  };
  const skew = Math.round(between(random, 20, 60));
  const lightFromLeft = random() < 0.5;
  const x = Math.round(between(random, 0.3, 0.7) * SCENE_WIDTH);
  const y = Math.round(between(random, 0.4, 0.6) * SCENE_HEIGHT);
  const ramp = lightFromLeft ? 'X/W' : '(W-X)/W';
  const lit = (channel: string) => `${channel}(X,Y)*(${fixed(1 - look.light)}+${look.light}*${ramp})`;
  const a = `${look.angle}*PI/180`;
  const ticket =
    // The ticket: the code on white paper with a margin, at its size in the picture, tilted.
    `[1:v]pad=iw+160:ih+160:80:80:white,scale=${code.width + 64}:-2:flags=bicubic,format=rgba,` +
    `rotate=${a}:c=none:ow=rotw(${a}):oh=roth(${a})[ticket]`;
  const scene = [
    // On a grey desk, seen a little from the side.
    `[0:v][ticket]overlay=x=${x}-overlay_w/2:y=${y}-overlay_h/2`,
    `perspective=x0=${skew}:y0=0:x1=W-${Math.round(skew / 2)}:y1=${Math.round(skew / 3)}:x2=0:y2=H:x3=W:y3=H-${skew}`,
    `gblur=sigma=${look.blur}`,
    `format=rgb24,geq=r='${lit('r')}':g='${lit('g')}':b='${lit('b')}'`,
    `eq=contrast=${look.contrast}:brightness=0.03`,
    `format=yuv420p,noise=alls=${look.noise}:allf=t:all_seed=${Math.floor(random() * 1e6)}`,
    'format=yuvj420p[out]',
  ].join(',');
  const filter = `${ticket};${scene}`;
  await run('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=0x7d8085:s=${SCENE_WIDTH}x${SCENE_HEIGHT}`,
    '-i',
    png,
    '-filter_complex',
    filter,
    '-map',
    '[out]',
    '-frames:v',
    '1',
    '-q:v',
    String(look.quality),
    jpeg,
  ]);
  return { format: code.format, text: code.text, jpeg, look };
}

/** The set: one picture of each format, in `dir`, the same for the same seed. */
export async function makeRealisticFrames(dir: string, seed = 20260917): Promise<RealisticFrame[]> {
  const random = seeded(seed);
  const frames: RealisticFrame[] = [];
  // One after another: each picture's look takes the generator's next values.
  for (const code of CODES) frames.push(await photograph(code, random, dir));
  return frames;
}

/** A Y4M clip of `seconds` at `fps` showing the picture, for Chromium's fake camera. */
export async function frameClip(jpeg: string, y4m: string, seconds: number, fps: number): Promise<void> {
  await run('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    jpeg,
    '-t',
    String(seconds),
    '-r',
    String(fps),
    '-pix_fmt',
    'yuv420p',
    '-f',
    'yuv4mpegpipe',
    y4m,
  ]);
}

/** The picture's pixels as the camera hands them over (RGBA, after the camera's YUV), for a direct read. */
export async function framePixels(
  jpeg: string,
): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const raw = `${jpeg}.rgba`;
  await run('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-i',
    jpeg,
    '-vf',
    'format=yuv420p',
    '-pix_fmt',
    'rgba',
    '-f',
    'rawvideo',
    raw,
  ]);
  const bytes = await readFile(raw);
  return {
    data: new Uint8ClampedArray(bytes.buffer, bytes.byteOffset, bytes.length),
    width: SCENE_WIDTH,
    height: SCENE_HEIGHT,
  };
}
