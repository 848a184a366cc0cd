import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../repo_root';

// Each patch under patches/ has its record beside it: what went wrong, why, where it stands
// upstream and when the patch can go.
const patchesDir = path.join(repoRoot, 'patches');
const patches = fs.readdirSync(patchesDir).filter((name) => name.endsWith('.patch'));

test.each(patches)('%s has a note saying symptom, cause, upstream and when to drop it', (patch) => {
  const note = path.join(patchesDir, patch.replace(/\.patch$/, '.md'));
  expect(fs.existsSync(note)).toBe(true);
  const text = fs.readFileSync(note, 'utf8');
  for (const part of ['**Symptom:**', '**Cause:**', '**Upstream:**', '**Drop when:**']) {
    expect(text).toContain(part);
  }
});

test('no note without its patch', () => {
  const notes = fs.readdirSync(patchesDir).filter((name) => name.endsWith('.md'));
  expect(notes.map((name) => name.replace(/\.md$/, '.patch')).sort()).toEqual([...patches].sort());
});
