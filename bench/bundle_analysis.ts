import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type InitialScripts = {
  /** `src` of external scripts and `href` of script preloads, in document order. */
  sources: string[];
  /** Bodies of inline scripts. */
  inline: string[];
};

const JS_TYPES = new Set(['', 'text/javascript', 'application/javascript', 'module']);

function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'=<>\`]+))`, 'i').exec(tag);
  if (!match) return null;
  return match[1] ?? match[2] ?? match[3] ?? '';
}

/** The JavaScript that an HTML page loads by itself, before any user action. */
export function initialScripts(html: string): InitialScripts {
  // A script inside a comment is never loaded.
  const live = html.replace(/<!--[\s\S]*?-->/g, '');
  const result: InitialScripts = { sources: [], inline: [] };
  const pattern = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>|<link\b([^>]*)>/gi;
  for (const match of live.matchAll(pattern)) {
    if (match[3] !== undefined) {
      const tag = ` ${match[3]}`;
      const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
      const as = (attribute(tag, 'as') ?? '').toLowerCase();
      const href = attribute(tag, 'href');
      if (href && (rel.includes('modulepreload') || (rel.includes('preload') && as === 'script'))) {
        result.sources.push(href);
      }
      continue;
    }
    const tag = ` ${match[1] ?? ''}`;
    const type = (attribute(tag, 'type') ?? '').trim().toLowerCase();
    if (!JS_TYPES.has(type)) continue;
    const src = attribute(tag, 'src');
    if (src !== null) result.sources.push(src);
    else if ((match[2] ?? '').trim() !== '') result.inline.push(match[2]!);
  }
  return result;
}

/** The file of the build that a script address of its index.html names. */
export function buildFileFor(distDir: string, address: string): string {
  const url = new URL(address, 'http://build.invalid/');
  if (url.origin !== 'http://build.invalid') throw new Error(`script from outside the build: ${address}`);
  const file = path.resolve(distDir, '.' + path.posix.normalize(decodeURIComponent(url.pathname)));
  const relative = path.relative(distDir, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) {
    throw new Error(`script from outside the build: ${address}`);
  }
  return file;
}

export function gzipBytes(content: Buffer | string): number {
  return gzipSync(content, { level: 9 }).length;
}

export type FileSize = {
  /** Path inside the build, with forward slashes. */
  file: string;
  rawBytes: number;
  gzipBytes: number;
  barcodeReader: boolean;
};

export type BuildAnalysis = {
  initial: FileSize[];
  initialGzipBytes: number;
  initialRawBytes: number;
  /** JavaScript files of the build that index.html does not load. */
  lazyChunks: FileSize[];
  wasm: FileSize[];
  barcodeReaderInInitialLoad: boolean;
};

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

function sizeOf(distDir: string, file: string, content: Buffer, markers: readonly string[]): FileSize {
  const text = content.toString('latin1');
  return {
    file: path.relative(distDir, file).split(path.sep).join('/'),
    rawBytes: content.length,
    gzipBytes: gzipBytes(content),
    barcodeReader: markers.some((marker) => text.includes(marker)),
  };
}

/**
 * Sizes of a web build: what index.html loads before any user action, and the chunks and .wasm
 * files left for later. `markers` are strings found only in the barcode reader's code.
 */
export async function analyseBuild(distDir: string, markers: readonly string[]): Promise<BuildAnalysis> {
  const html = await readFile(path.join(distDir, 'index.html'), 'utf8');
  const scripts = initialScripts(html);
  const initialFiles = [...new Set(scripts.sources.map((src) => buildFileFor(distDir, src)))];
  const initial = await Promise.all(
    initialFiles.map(async (file) => sizeOf(distDir, file, await readFile(file), markers)),
  );
  scripts.inline.forEach((body, i) => {
    initial.push(
      sizeOf(distDir, path.join(distDir, `index.html#inline-${i + 1}`), Buffer.from(body), markers),
    );
  });

  const all = await filesUnder(distDir);
  const lazyFiles = all.filter((file) => file.endsWith('.js') && !initialFiles.includes(file)).sort();
  const wasmFiles = all.filter((file) => file.endsWith('.wasm')).sort();
  const lazyChunks = await Promise.all(
    lazyFiles.map(async (file) => sizeOf(distDir, file, await readFile(file), markers)),
  );
  const wasm = await Promise.all(
    wasmFiles.map(async (file) => ({
      ...sizeOf(distDir, file, await readFile(file), []),
      barcodeReader: /zxing/i.test(path.basename(file)),
    })),
  );
  return {
    initial,
    initialGzipBytes: initial.reduce((sum, f) => sum + f.gzipBytes, 0),
    initialRawBytes: initial.reduce((sum, f) => sum + f.rawBytes, 0),
    lazyChunks,
    wasm,
    barcodeReaderInInitialLoad: initial.some((f) => f.barcodeReader),
  };
}

/** Strings that only the barcode reader's loader carries: its .wasm file name and the digest it checks. */
export async function barcodeReaderMarkers(): Promise<string[]> {
  const markers = ['zxing_reader.wasm'];
  try {
    const reader = (await import('barcode-detector/pure')) as { ZXING_WASM_SHA256?: unknown };
    if (typeof reader.ZXING_WASM_SHA256 === 'string') markers.push(reader.ZXING_WASM_SHA256);
  } catch {
    // Not installed: the file name alone still finds the loader.
  }
  return markers;
}
