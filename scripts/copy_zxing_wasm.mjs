#!/usr/bin/env node
// Copies the barcode reader's .wasm into public/, so the web app serves it from its own origin: the
// reader would otherwise fetch it from a CDN at the first scan. The file is checked against the
// SHA-256 that the reader's own code expects; a mismatch fails loudly and copies nothing.
//
//   node scripts/copy_zxing_wasm.mjs [--source <wasm file>] [--target <destination file>]
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const defaultSource = path.join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');
const defaultTarget = path.join(root, 'public', 'zxing', 'zxing_reader.wasm');

function sha256Hex(bytes) {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Why `actual` is not the digest that every one of `expected` names, or null when it is. */
function digestProblem(actual, expected) {
  const wrong = expected.filter(({ sha256 }) => sha256.toLowerCase() !== actual.toLowerCase());
  if (wrong.length === 0) return null;
  const lines = wrong.map(({ from, sha256 }) => `  ${from} expects ${sha256}`);
  return [`SHA-256 mismatch: the file has ${actual}`, ...lines].join('\n');
}

function parseArguments(argv) {
  const options = { source: defaultSource, target: defaultTarget };
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, value] = [argv[i], argv[i + 1]];
    if ((flag !== '--source' && flag !== '--target') || value === undefined) {
      throw new Error(
        `unexpected argument ${JSON.stringify(flag)}; usage: [--source <file>] [--target <file>]`,
      );
    }
    options[flag.slice(2)] = path.resolve(value);
  }
  return options;
}

async function expectedDigests() {
  // barcode-detector carries its own copy of the reader's loader: that copy is what fetches the file.
  const detector = await import('barcode-detector/pure');
  const reader = await import('zxing-wasm/reader');
  return [
    { from: 'barcode-detector', sha256: detector.ZXING_WASM_SHA256 },
    { from: 'zxing-wasm/reader', sha256: reader.ZXING_WASM_SHA256 },
  ];
}

async function main() {
  const { source, target } = parseArguments(process.argv.slice(2));
  const bytes = fs.readFileSync(source);
  const actual = sha256Hex(bytes);
  const problem = digestProblem(actual, await expectedDigests());
  if (problem !== null) throw new Error(`${source}\n${problem}`);

  // Written aside and renamed, so an interrupted copy never leaves a partial file to be served.
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.${process.pid}.partial`;
  try {
    fs.writeFileSync(partial, bytes);
    fs.renameSync(partial, target);
  } finally {
    fs.rmSync(partial, { force: true });
  }
  console.log(`zxing reader copied to ${path.relative(root, target) || target} (sha256 ${actual})`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`copy_zxing_wasm: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
