import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';

import { analyseBuild, buildFileFor, gzipBytes, initialScripts } from './bundle_analysis';

describe('initialScripts', () => {
  test.each([
    ['a deferred script', '<script src="/_expo/a.js" defer></script>', ['/_expo/a.js'], []],
    ['a module script in single quotes', "<script type='module' src='/m.js'></script>", ['/m.js'], []],
    ['an unquoted src', '<script defer src=/u.js></script>', ['/u.js'], []],
    ['upper-case tags', '<SCRIPT SRC="/x.js"></SCRIPT>', ['/x.js'], []],
    ['a JSON data block', '<script type="application/json">{"a":1}</script>', [], []],
    ['a script inside a comment', '<!-- <script src="/old.js"></script> -->', [], []],
    ['an inline script', '<script>window.x = 1;</script>', [], ['window.x = 1;']],
    ['a module preload', '<link rel="modulepreload" href="/p.js">', ['/p.js'], []],
    ['a script preload', '<link rel="preload" as="script" href="/s.js" />', ['/s.js'], []],
    ['a font preload', '<link rel="preload" as="font" href="/f.ttf">', [], []],
    ['a stylesheet', '<link rel="stylesheet" href="/s.css">', [], []],
    ['a data-src attribute only', '<script data-src="/no.js"></script>', [], []],
  ])('%s', (_name, html, sources, inline) => {
    expect(initialScripts(`<html><body>${html}</body></html>`)).toEqual({ sources, inline });
  });

  test('keeps document order', () => {
    const html =
      '<script src="/1.js"></script><link rel="modulepreload" href="/2.js"><script src="/3.js"></script>';
    expect(initialScripts(html).sources).toEqual(['/1.js', '/2.js', '/3.js']);
  });
});

describe('buildFileFor', () => {
  const dist = path.resolve('/builds/dist');

  test.each([
    ['/_expo/static/js/web/index-1.js', '_expo/static/js/web/index-1.js'],
    ['_expo/a.js?v=2#x', '_expo/a.js'],
    ['/a%20b.js', 'a b.js'],
  ])('maps %s inside the build', (address, relative) => {
    expect(buildFileFor(dist, address)).toBe(path.join(dist, relative));
  });

  test.each(['https://cdn.example.org/lib.js', '//cdn.example.org/lib.js'])('refuses %s', (address) => {
    expect(() => buildFileFor(dist, address)).toThrow(/outside the build/);
  });

  test('keeps a climbing path inside the build', () => {
    expect(buildFileFor(dist, '/../../etc/passwd')).toBe(path.join(dist, 'etc', 'passwd'));
  });
});

test('gzipBytes is the size of a level-9 gzip of the content', () => {
  const text = 'const a = 1;\n'.repeat(500);
  expect(gunzipSync(gzipSync(text, { level: 9 })).toString()).toBe(text);
  expect(gzipBytes(text)).toBe(gzipSync(text, { level: 9 }).length);
  expect(gzipBytes(text)).toBeLessThan(text.length / 10);
});

describe('analyseBuild', () => {
  let dist: string;
  const main = 'console.log("app");'.repeat(200);
  const reader = 'fetch("zxing_reader.wasm");'.repeat(50);

  beforeEach(async () => {
    dist = await mkdtemp(path.join(os.tmpdir(), 'bench-build-'));
    await mkdir(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    await mkdir(path.join(dist, 'zxing'));
    await writeFile(path.join(dist, '_expo', 'static', 'js', 'web', 'index-main.js'), main);
    await writeFile(path.join(dist, '_expo', 'static', 'js', 'web', 'index-reader.js'), reader);
    await writeFile(path.join(dist, 'zxing', 'zxing_reader.wasm'), Buffer.alloc(4096, 7));
  });

  afterEach(async () => {
    await rm(dist, { recursive: true, force: true });
  });

  async function writeIndex(body: string) {
    await writeFile(path.join(dist, 'index.html'), `<!DOCTYPE html><html><body>${body}</body></html>`);
  }

  test('counts what index.html loads and leaves the rest as lazy', async () => {
    await writeIndex('<div id="root"></div><script src="/_expo/static/js/web/index-main.js" defer></script>');
    const analysis = await analyseBuild(dist, ['zxing_reader.wasm']);

    expect(analysis.initial).toEqual([
      {
        file: '_expo/static/js/web/index-main.js',
        rawBytes: main.length,
        gzipBytes: gzipBytes(main),
        barcodeReader: false,
      },
    ]);
    expect(analysis.initialGzipBytes).toBe(gzipBytes(main));
    expect(analysis.barcodeReaderInInitialLoad).toBe(false);
    expect(analysis.lazyChunks.map((f) => [f.file, f.barcodeReader])).toEqual([
      ['_expo/static/js/web/index-reader.js', true],
    ]);
    expect(analysis.wasm.map((f) => [f.file, f.rawBytes, f.barcodeReader])).toEqual([
      ['zxing/zxing_reader.wasm', 4096, true],
    ]);
  });

  test('finds the barcode reader when index.html loads it at once', async () => {
    await writeIndex(
      '<script src="/_expo/static/js/web/index-main.js"></script>' +
        '<script src="/_expo/static/js/web/index-reader.js"></script>',
    );
    const analysis = await analyseBuild(dist, ['zxing_reader.wasm']);
    expect(analysis.barcodeReaderInInitialLoad).toBe(true);
    expect(analysis.lazyChunks).toEqual([]);
    expect(analysis.initialGzipBytes).toBe(gzipBytes(main) + gzipBytes(reader));
  });

  test('counts an inline script with the initial load', async () => {
    await writeIndex('<script>var boot = "zxing_reader.wasm";</script>');
    const analysis = await analyseBuild(dist, ['zxing_reader.wasm']);
    expect(analysis.initial).toHaveLength(1);
    expect(analysis.barcodeReaderInInitialLoad).toBe(true);
  });

  test('fails on a script that the build does not hold', async () => {
    await writeIndex('<script src="/_expo/static/js/web/missing.js"></script>');
    await expect(analyseBuild(dist, [])).rejects.toThrow(/ENOENT/);
  });
});
