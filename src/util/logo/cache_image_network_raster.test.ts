/*
 * Checks that a picture's type and size are read correctly from its first bytes. Small builders
 * write only the header fields the readers look at, in each format's byte order, and leave out the
 * pixel data. Three tables then run over them: pictures with their type and size, bytes that are
 * no raster picture, and pictures of a known type whose size cannot be read.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { rasterSizeOf, rasterTypeOf } from './cache_image_network_raster';

const demoPng = readFileSync(path.join(__dirname, '..', '..', '..', 'service', 'assets', 'festa-estate.png'));

/**
 * Joins number lists and strings into one array, a string giving one byte per character, so only
 * ASCII text belongs here.
 */
function bytes(...parts: (number[] | string)[]): Uint8Array {
  const all: number[] = [];
  for (const part of parts) {
    if (typeof part === 'string') all.push(...Array.from(part, (c) => c.charCodeAt(0)));
    else all.push(...part);
  }
  return Uint8Array.from(all);
}

/**
 * PNG and JPEG store the high byte first, the other formats the low byte first: 640 is 0, 0, 2,
 * 128 here, while i32le gives 128, 2, 0, 0.
 */
const u32be = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const u16le = (n: number) => [n & 255, (n >>> 8) & 255];
const u16be = (n: number) => [(n >>> 8) & 255, n & 255];
const i32le = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];

/**
 * Ends with the IHDR data, without its checksum.
 */
const png = (width: number, height: number) =>
  bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    u32be(13),
    'IHDR',
    u32be(width),
    u32be(height),
    [8, 6, 0, 0, 0],
  );
// An APP0 segment, then a progressive frame header.
const jpeg = (width: number, height: number) =>
  bytes(
    [0xff, 0xd8, 0xff, 0xe0],
    u16be(16),
    'JFIF',
    new Array(10).fill(0),
    [0xff, 0xc2],
    u16be(17),
    [8],
    u16be(height),
    u16be(width),
    [3],
  );
const gif = (width: number, height: number) => bytes('GIF89a', u16le(width), u16le(height), [0, 0, 0]);
const webpLossy = (width: number, height: number) =>
  bytes(
    'RIFF',
    [0, 0, 0, 0],
    'WEBP',
    'VP8 ',
    [0, 0, 0, 0],
    [0, 0, 0],
    [0x9d, 0x01, 0x2a],
    u16le(width),
    u16le(height),
  );
const webpLossless = (width: number, height: number) => {
  // Width and height are stored less one, in 14 bits each: 16383 × 2 becomes 16382 + (1 << 14) =
  // 32766.
  const bits = ((width - 1) | ((height - 1) << 14)) >>> 0;
  // The five zeros at the end bring the array to 30 bytes, the least webpSize accepts.
  return bytes('RIFF', [0, 0, 0, 0], 'WEBP', 'VP8L', [0, 0, 0, 0], [0x2f], i32le(bits), [0, 0, 0, 0, 0]);
};
/**
 * Stores each side less one in three bytes: 5000 becomes 4999, or 0x87, 0x13, 0x00.
 */
const webpExtended = (width: number, height: number) =>
  bytes(
    'RIFF',
    [0, 0, 0, 0],
    'WEBP',
    'VP8X',
    [10, 0, 0, 0],
    [0, 0, 0, 0],
    i32le(width - 1).slice(0, 3),
    i32le(height - 1).slice(0, 3),
  );
/**
 * 26 bytes, the least bmpSize accepts, with the height at byte 22.
 */
const bmp = (width: number, height: number) =>
  bytes('BM', new Array(12).fill(0), i32le(40), i32le(width), i32le(height));

test.each([
  ['the demo PNG', new Uint8Array(demoPng), 'image/png', { width: 400, height: 400 }],
  ['a PNG', png(640, 480), 'image/png', { width: 640, height: 480 }],
  ['a 20000 × 20000 PNG', png(20000, 20000), 'image/png', { width: 20000, height: 20000 }],
  ['a JPEG', jpeg(1024, 768), 'image/jpeg', { width: 1024, height: 768 }],
  ['a GIF', gif(300, 200), 'image/gif', { width: 300, height: 200 }],
  ['a lossy WebP', webpLossy(500, 250), 'image/webp', { width: 500, height: 250 }],
  ['a lossless WebP', webpLossless(16383, 2), 'image/webp', { width: 16383, height: 2 }],
  ['an extended WebP', webpExtended(5000, 7000), 'image/webp', { width: 5000, height: 7000 }],
  ['a BMP stored top row first', bmp(120, -80), 'image/bmp', { width: 120, height: 80 }],
])('%s is a raster picture of its size', (_, data, type, size) => {
  expect(rasterTypeOf(data)).toBe(type);
  // The cast only satisfies the compiler; the table's own type picks the reader.
  expect(rasterSizeOf(data, type as 'image/png')).toEqual(size);
});

test.each([
  ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><use href="#a"/></svg>')],
  ['an SVG after an XML declaration', bytes('<?xml version="1.0"?><svg/>')],
  ['an SVG after a byte order mark and spaces', bytes([0xef, 0xbb, 0xbf], '  <svg/>')],
  ['an HTML page', bytes('<!doctype html><title>404</title>')],
  ['nothing', bytes()],
  ['a PNG signature cut short', bytes([0x89, 0x50, 0x4e])],
  ['a PDF', bytes('%PDF-1.7')],
])('%s is no raster picture', (_, data) => {
  expect(rasterTypeOf(data)).toBeNull();
});

// Rows fail at different points. The cut JPEG keeps 24 bytes: its frame header starts at byte 20
// and needs nine, so the reader stops. The PNG of no pixels is read whole, then rejected by
// rasterSizeOf for its zero width.
test.each([
  ['a PNG without its header', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
  ['a PNG of no pixels', png(0, 10), 'image/png'],
  ['a JPEG whose scan starts before any frame', bytes([0xff, 0xd8, 0xff, 0xda, 0, 8]), 'image/jpeg'],
  ['a JPEG cut inside a segment', jpeg(10, 10).slice(0, 24), 'image/jpeg'],
  [
    'a WebP of an unknown kind',
    bytes('RIFF', [0, 0, 0, 0], 'WEBP', 'ABCD', new Array(20).fill(0)),
    'image/webp',
  ],
  ['a GIF cut short', bytes('GIF89a', [1]), 'image/gif'],
])('%s has no readable size', (_, data, type) => {
  expect(rasterSizeOf(data, type as 'image/png')).toBeNull();
});
