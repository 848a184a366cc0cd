import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { metroCacheDir, settingsLine } from './dev_settings';

let parent: string;
beforeEach(() => {
  parent = path.join(mkdtempSync(path.join(os.tmpdir(), 'dev-cache-')), 'dev-metro');
});
afterEach(() => rmSync(path.dirname(parent), { recursive: true, force: true }));

test('each settings has a private cache; only the most recently used others are kept', () => {
  mkdirSync(parent);
  ['old1', 'old2', 'recent1', 'recent2', 'recent3'].forEach((name, i) => {
    mkdirSync(path.join(parent, name));
    const at = new Date(Date.UTC(2026, 0, 1 + i));
    utimesSync(path.join(parent, name), at, at);
  });
  const dir = metroCacheDir(parent, 'current');
  expect(dir).toBe(path.join(parent, 'current'));
  expect(readdirSync(parent).sort()).toEqual(['current', 'recent1', 'recent2', 'recent3']);
  expect(statSync(dir).mode & 0o777).toBe(0o700);
  // Used again, recent1 outlives recent2 when yet other settings come.
  metroCacheDir(parent, 'recent1');
  metroCacheDir(parent, 'newer');
  expect(readdirSync(parent).sort()).toEqual(['current', 'newer', 'recent1', 'recent3']);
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
