/*
 * Checks the manifest and the HTML links first as plain function results, then as files written
 * into a temporary build folder. The folder tests share one build, made once in beforeAll, and
 * only read from it. There the icons are decoded to raw pixels, so their size, background and logo
 * position are checked, not just their presence.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { getPngInfo } from '@expo/image-utils';

import { repoRoot } from './repo_root';
import { ICONS, linkManifest, MANIFEST_FILE, webAppManifest, writeWebAppManifest } from './web_app_manifest';

const logo = path.join(repoRoot, 'assets', 'logo.png');
const exportedHtml = '<!DOCTYPE html><html><head><title>Brivano Eventi</title></head><body></body></html>';

test('the manifest opens the app full screen at its root, in its own colours', () => {
  expect(webAppManifest()).toMatchObject({
    name: 'Brivano Eventi',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    theme_color: '#333A6F',
    background_color: '#333A6F',
  });
  // The order counts: linkManifest takes the first icon as the home-screen icon.
  expect(webAppManifest().icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
});

test('index.html links the manifest, the theme colour and the home-screen icon in its head', () => {
  const html = linkManifest(exportedHtml);
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  expect(head).toContain('<meta name="theme-color" content="#333A6F" />');
  expect(head).toContain('<link rel="apple-touch-icon" href="/icons/icon-192.png" />');
  // The tags go in just before `</head>`; what follows must come through unchanged.
  expect(html.endsWith('</head><body></body></html>')).toBe(true);
});

// The second row feeds linkManifest its own output: linking the same page twice must throw instead
// of doubling the tags.
test.each([
  ['without a head', '<html><body></body></html>', /no <\/head>/],
  ['that already links a manifest', linkManifest(exportedHtml), /already links/],
])('an index.html %s is refused rather than linked wrongly', (_, html, message) => {
  expect(() => linkManifest(html)).toThrow(message);
});

describe('in a build folder', () => {
  let dist: string;

  beforeAll(async () => {
    dist = await mkdtemp(path.join(os.tmpdir(), 'manifest-'));
    await writeFile(path.join(dist, 'index.html'), exportedHtml);
    await writeWebAppManifest(dist, logo);
  }, 60_000);

  afterAll(() => rm(dist, { recursive: true, force: true }));

  test('the manifest and its linked index.html are written', async () => {
    expect(JSON.parse(await readFile(path.join(dist, MANIFEST_FILE), 'utf8'))).toEqual(webAppManifest());
    expect(await readFile(path.join(dist, 'index.html'), 'utf8')).toBe(linkManifest(exportedHtml));
  });

  test.each(ICONS.map((icon) => [icon.file, icon.size, icon.purpose] as const))(
    '%s is a %d px PNG made from the logo (%s)',
    async (file, size, purpose) => {
      const png = await getPngInfo(path.join(dist, 'icons', file));
      expect([png.width, png.height]).toEqual([size, size]);
      // RGBA of the top-left pixel: the logo's transparent corner, or the maskable icon's full bleed.
      const corner = [...png.data.subarray(0, 4)];
      expect(corner).toEqual(purpose === 'maskable' ? [0x33, 0x3a, 0x6f, 0xff] : [0, 0, 0, 0]);
      // A point on the logo's green tile, left of the ticket: 12 % across the logo, half way down.
      const logoLeft = purpose === 'maskable' ? 0.2 : 0;
      const logoShare = purpose === 'maskable' ? 0.6 : 1;
      // For the 512 px maskable icon, x is round(512 × (0.2 + 0.6 × 0.12)) = 139, and `at` is (256
      // × 512 + 139) × 4 = 524844, at four bytes per pixel.
      const x = Math.round(size * (logoLeft + logoShare * 0.12));
      const at = (Math.round(size / 2) * size + x) * 4;
      const [red, green] = png.data.subarray(at, at + 4);
      // The margin of 50 tells the logo from what surrounds it: the maskable background has green
      // 58 against red 51, and a transparent black pixel 0 against 0, so neither would pass.
      expect(green).toBeGreaterThan(red! + 50);
    },
  );
});
