// Which answers the service worker may keep for a file of the build, by the file's extension. A host
// that answers a missing file with its index.html (200, text/html) must not have that page kept as a
// script, a font or the barcode reader: the install fails instead, and the working build stays.

const JAVASCRIPT = [
  'text/javascript',
  'application/javascript',
  'application/x-javascript',
  'application/ecmascript',
  'text/ecmascript',
];
const JSON_TYPES = ['application/json', 'text/json'];
// Fonts are often sent as plain bytes.
const FONT = [
  'application/font-sfnt',
  'application/x-font-ttf',
  'application/x-font-otf',
  'application/font-woff',
  'application/octet-stream',
];

const fitting: Readonly<Record<string, (type: string) => boolean>> = {
  '.html': (type) => type === 'text/html',
  '.js': (type) => JAVASCRIPT.includes(type),
  '.mjs': (type) => JAVASCRIPT.includes(type),
  '.css': (type) => type === 'text/css',
  '.json': (type) => JSON_TYPES.includes(type) || type.endsWith('+json'),
  '.map': (type) => JSON_TYPES.includes(type),
  '.webmanifest': (type) => type === 'application/manifest+json' || JSON_TYPES.includes(type),
  '.wasm': (type) => type === 'application/wasm',
  '.png': (type) => type === 'image/png',
  '.jpg': (type) => type === 'image/jpeg',
  '.jpeg': (type) => type === 'image/jpeg',
  '.svg': (type) => type === 'image/svg+xml',
  '.ico': (type) => type === 'image/x-icon' || type === 'image/vnd.microsoft.icon',
  '.ttf': (type) => type.startsWith('font/') || FONT.includes(type),
  '.otf': (type) => type.startsWith('font/') || FONT.includes(type),
  '.woff': (type) => type.startsWith('font/') || FONT.includes(type),
  '.woff2': (type) => type.startsWith('font/') || FONT.includes(type),
};

/** True when an answer of Content-Type `contentType` fits the file at `pathname`. */
export function fitsItsFile(pathname: string, contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const name = pathname.slice(pathname.lastIndexOf('/') + 1).toLowerCase();
  const dot = name.lastIndexOf('.');
  const fits = dot > 0 ? fitting[name.slice(dot)] : undefined;
  // A file of another kind may come as anything but the app's page.
  return fits ? fits(type) : type !== 'text/html';
}
