/*
 * Runs the copy script in a child node process against real files and judges it by exit status,
 * stderr and what is on disk afterwards. Each test gets its own temporary folder, removed when it
 * ends, so the project's public folder is never touched. One test takes the accepted path; the
 * others feed bad sources and check that the target stays as it was.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The install-time copy of the barcode reader's .wasm, run as npm runs it: a real node process on
// real files, with the digests that the installed reader packages expect.
const script = path.join(__dirname, 'copy_zxing_wasm.mjs');
const genuineWasm = path.join(
  __dirname,
  '..',
  'node_modules',
  'zxing-wasm',
  'dist',
  'reader',
  'zxing_reader.wasm',
);

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zxing-copy-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function runCopy(source: string, target: string) {
  const run = spawnSync(process.execPath, [script, '--source', source, '--target', target], {
    encoding: 'utf8',
  });
  return { status: run.status, stderr: run.stderr };
}

test('the genuine reader is copied byte for byte, folders made as needed', () => {
  const target = path.join(dir, 'public', 'zxing', 'zxing_reader.wasm');
  const run = runCopy(genuineWasm, target);

  expect(run.status).toBe(0);
  expect(fs.readFileSync(target).equals(fs.readFileSync(genuineWasm))).toBe(true);
  expect(fs.readdirSync(path.dirname(target))).toEqual(['zxing_reader.wasm']);
});

test.each<[string, (file: string) => void, RegExp]>([
  [
    'one byte changed',
    (file) => {
      const bytes = fs.readFileSync(genuineWasm);
      // XOR with 0xff flips all eight bits, so the byte differs whatever it was (0x00 becomes
      // 0xff) while the length stays the same.
      bytes.writeUInt8(bytes.readUInt8(0) ^ 0xff, 0);
      fs.writeFileSync(file, bytes);
    },
    /SHA-256 mismatch[\s\S]*barcode-detector expects/,
  ],
  ['an empty file', (file) => fs.writeFileSync(file, ''), /SHA-256 mismatch/],
  ['no file at all', () => undefined, /ENOENT/],
])('%s: fails loudly and copies nothing', (_, makeSource, message) => {
  const source = path.join(dir, 'source.wasm');
  // The last case creates nothing here, so the script fails at reading the source, before any
  // digest is compared.
  makeSource(source);
  const target = path.join(dir, 'public', 'zxing', 'zxing_reader.wasm');

  const run = runCopy(source, target);
  expect(run.status).not.toBe(0);
  expect(run.stderr).toMatch(message);
  // Even the parent folder must be absent: the digest check has to come before the script creates
  // directories.
  expect(fs.existsSync(path.join(dir, 'public'))).toBe(false);
});

test('a mismatch leaves an earlier copy alone', () => {
  const target = path.join(dir, 'zxing_reader.wasm');
  fs.writeFileSync(target, 'earlier copy');
  const source = path.join(dir, 'source.wasm');
  fs.writeFileSync(source, 'not the reader');

  expect(runCopy(source, target).status).not.toBe(0);
  expect(fs.readFileSync(target, 'utf8')).toBe('earlier copy');
});
