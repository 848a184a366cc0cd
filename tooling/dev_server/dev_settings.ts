// The settings the development server builds the app with, and the Metro cache that goes with them.
// Metro's transform cache does not key on the app config, which the bundle carries inlined (the
// service's address and token): a cache shared across settings serves an earlier run's.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';

import type { BuildSettings } from '../../app.config';

/** First 8 hex digits of the token's SHA-256: tells two tokens apart without showing either. */
export function tokenFingerprint(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 8);
}

/** The one line the server says at start about what it serves. */
export function settingsLine(settings: BuildSettings): string {
  const placeholder =
    settings.resultPlaceholderUrl === 'about:blank' ? '' : `, placeholder ${settings.resultPlaceholderUrl}`;
  return `Serving the app for the event service ${settings.eventServiceOrigin} (token sha256 ${tokenFingerprint(settings.eventServiceToken)}${placeholder})`;
}

/**
 * A name for everything the bundle is built from beside the code: the settings and the files the
 * app config reads (it inlines the version from package.json).
 */
export function settingsKey(settings: BuildSettings, configFiles: readonly string[]): string {
  const hash = createHash('sha256').update(
    JSON.stringify([settings.eventServiceOrigin, settings.eventServiceToken, settings.resultPlaceholderUrl]),
  );
  for (const file of configFiles) hash.update('\0').update(readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

/** Caches for other settings kept whatever their age: switching back and forth stays quick. */
const KEPT_CACHES = 3;
/** An older cache is removed once unused this long; one in use by a running server is not. */
const UNUSED_MS = 7 * 24 * 3600 * 1000;

/**
 * The folder to give the server as its TMPDIR (Metro keeps its cache there) for `key`, under
 * `parent`, private to this user. Caches long unused beyond the few most recent are removed: each
 * holds the token it was built with.
 */
export function metroCacheDir(parent: string, key: string, now = new Date()): string {
  mkdirSync(parent, { recursive: true, mode: 0o700 });
  const dir = path.join(parent, key);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  utimesSync(dir, now, now);
  const others = readdirSync(parent)
    .filter((name) => name !== key)
    .map((name) => ({ name, used: statSync(path.join(parent, name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { name, used } of others.slice(KEPT_CACHES)) {
    if (now.getTime() - used > UNUSED_MS) rmSync(path.join(parent, name), { recursive: true, force: true });
  }
  return dir;
}
