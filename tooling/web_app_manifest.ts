// The web app manifest and its icons, written into a web build after the export, and linked from its
// index.html, so the browser offers to install the app and opens it full screen.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { compositeImagesAsync, generateImageAsync, generateImageBackgroundAsync } from '@expo/image-utils';

import { primaryColor, toCssHex } from '../src/util/fixed_constants';

// The installed web app's colours, for the manifest and the browser's bar: the app's primary colour,
// which is also the code entry's background, so the splash flows into the first screen.
const WEB_THEME_COLOR = toCssHex(primaryColor);
const WEB_BACKGROUND_COLOR = toCssHex(primaryColor);

export const MANIFEST_FILE = 'manifest.webmanifest';
const ICON_DIR = 'icons';

type IconSpec = { file: string; size: number; purpose: 'any' | 'maskable' };

export const ICONS: readonly IconSpec[] = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

// A launcher may crop a maskable icon to any shape inside the middle 80 %: the logo stays within it.
const MASKABLE_LOGO_SHARE = 0.6;

export type WebAppManifest = {
  name: string;
  short_name: string;
  id: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  orientation: 'portrait';
  lang: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: 'image/png'; purpose: string }[];
};

export function webAppManifest(): WebAppManifest {
  return {
    name: 'Brivano Eventi',
    short_name: 'Brivano Eventi',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    lang: 'it',
    theme_color: WEB_THEME_COLOR,
    background_color: WEB_BACKGROUND_COLOR,
    icons: ICONS.map(({ file, size, purpose }) => ({
      src: `/${ICON_DIR}/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

/** `html` with the manifest, the theme colour and the home-screen icon linked in its head. */
export function linkManifest(html: string): string {
  const head = html.indexOf('</head>');
  if (head < 0) throw new Error('index.html has no </head> to link the manifest in');
  if (html.includes('rel="manifest"')) throw new Error('index.html already links a manifest');
  const tags = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${WEB_THEME_COLOR}" />`,
    `<link rel="apple-touch-icon" href="/${ICON_DIR}/${ICONS[0]!.file}" />`,
  ];
  return html.slice(0, head) + tags.map((tag) => `  ${tag}\n  `).join('') + html.slice(head);
}

async function renderIcon(logo: string, { size, purpose }: IconSpec): Promise<Buffer> {
  if (purpose === 'any') {
    const { source } = await generateImageAsync(
      { projectRoot: path.dirname(logo) },
      { src: logo, width: size, height: size, resizeMode: 'contain', backgroundColor: 'transparent' },
    );
    return source;
  }
  const logoSize = Math.round(size * MASKABLE_LOGO_SHARE);
  const [{ source: foreground }, background] = await Promise.all([
    generateImageAsync(
      { projectRoot: path.dirname(logo) },
      { src: logo, width: logoSize, height: logoSize, resizeMode: 'contain', backgroundColor: 'transparent' },
    ),
    generateImageBackgroundAsync({
      width: size,
      height: size,
      resizeMode: 'contain',
      backgroundColor: WEB_BACKGROUND_COLOR,
    }),
  ]);
  const offset = Math.round((size - logoSize) / 2);
  return compositeImagesAsync({ foreground, background, x: offset, y: offset });
}

/** Writes the manifest and the icons made from `logo` into the build in `distDir`, and links them. */
export async function writeWebAppManifest(distDir: string, logo: string): Promise<void> {
  await mkdir(path.join(distDir, ICON_DIR), { recursive: true });
  for (const icon of ICONS) {
    await writeFile(path.join(distDir, ICON_DIR, icon.file), await renderIcon(logo, icon));
  }
  await writeFile(path.join(distDir, MANIFEST_FILE), JSON.stringify(webAppManifest(), null, 2) + '\n');
  const indexFile = path.join(distDir, 'index.html');
  await writeFile(indexFile, linkManifest(await readFile(indexFile, 'utf8')));
}
