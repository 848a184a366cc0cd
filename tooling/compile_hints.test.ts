/*
 * Checks the hint first as a plain string step, which must not stack up when repeated, then as a
 * pass over a small export laid out in a temporary folder. The second test compares both the
 * returned paths and the text left in the files.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addCompileHints, COMPILE_HINT, withCompileHint } from './compile_hints';

const HASH = '0123456789abcdef0123456789abcdef';

test.each([
  ['a chunk', '__d(function(){});', `${COMPILE_HINT}__d(function(){});`],
  ['a chunk hinted already', `${COMPILE_HINT}__d(function(){});`, `${COMPILE_HINT}__d(function(){});`],
])('%s opens with the hint once', (_name, script, expected) => {
  expect(withCompileHint(script)).toBe(expected);
});

test('only the chunk after the code entry is hinted: the start and the other chunks stay as exported', () => {
  const out = mkdtempSync(path.join(os.tmpdir(), 'compile-hints-'));
  try {
    // The same path below the output folder that addCompileHints lists; without it readdirSync
    // would throw.
    const folder = path.join(out, '_expo', 'static', 'js', 'web');
    mkdirSync(folder, { recursive: true });
    const files = {
      [`index-${HASH}.js`]: 'start()',
      [`after_code_entry-${HASH}.js`]: 'later()',
      [`barcode_reader-${HASH}.js`]: 'reader()',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(folder, name), text);

    // Whole paths come back, joined onto the folder passed in, not bare file names.
    expect(addCompileHints(out)).toEqual([path.join(folder, `after_code_entry-${HASH}.js`)]);
    const read = (name: string) => readFileSync(path.join(folder, name), 'utf8');
    expect(read(`after_code_entry-${HASH}.js`)).toBe(`${COMPILE_HINT}later()`);
    expect(read(`index-${HASH}.js`)).toBe('start()');
    expect(read(`barcode_reader-${HASH}.js`)).toBe('reader()');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
