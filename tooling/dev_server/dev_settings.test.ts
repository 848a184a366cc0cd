/*
 * Tests the cache folders with a fixed clock and folder times set by hand, so no test waits for a
 * cache to age. The start line is compared whole, which also shows the token itself is absent.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { metroCacheDir, settingsLine } from './dev_settings';

let parent: string;
beforeEach(() => {
  // Only the folder above is created here; clean-up removes that one, and parent with it.
  parent = path.join(mkdtempSync(path.join(os.tmpdir(), 'dev-cache-')), 'dev-metro');
});
afterEach(() => rmSync(path.dirname(parent), { recursive: true, force: true }));

test('each settings has a private cache; old ones are removed beyond the few most recent', () => {
  const day = 24 * 3600 * 1000;
  const now = new Date(Date.UTC(2026, 5, 30));
  mkdirSync(parent);
  // Four used within the week, three long ago.
  const ages: Record<string, number> = { a: 1, b: 2, c: 3, d: 4, old1: 30, old2: 40, old3: 50 };
  for (const [name, days] of Object.entries(ages)) {
    mkdirSync(path.join(parent, name));
    const at = new Date(now.getTime() - days * day);
    // Age and rank are both read from the modification time.
    utimesSync(path.join(parent, name), at, at);
  }
  // By recency a, b and c fill the three kept places; d is beyond them but only 4 days old, and
  // the old ones exceed 7.
  const dir = metroCacheDir(parent, 'current', now);
  expect(dir).toBe(path.join(parent, 'current'));
  expect(readdirSync(parent).sort()).toEqual(['a', 'b', 'c', 'current', 'd']);
  expect(statSync(dir).mode & 0o777).toBe(0o700);
  // A week later, only the three most recent others stay, d having been left unused.
  metroCacheDir(parent, 'b', new Date(now.getTime() + 7 * day));
  expect(readdirSync(parent).sort()).toEqual(['a', 'b', 'c', 'current']);
});

test('the start line names the service and a fingerprint of the token, never the token', () => {
  const line = settingsLine({
    eventServiceOrigin: 'https://events.example.org',
    eventServiceToken: 'secret-token',
    resultPlaceholderUrl: 'about:blank',
  });
  expect(line).toBe(
    `Serving the app for the event service https://events.example.org (token sha256 ${createHash('sha256').update('secret-token').digest('hex').slice(0, 8)})`,
  );
});
