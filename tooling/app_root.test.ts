/*
 * Pins which APP_ORIGIN values a build accepts: unset, empty or a bare host passes, while a path
 * is refused.
 */
import { subPathRefusal } from './app_root';

test.each([undefined, '', 'https://gate.example.org', 'https://gate.example.org/', 'http://127.0.0.1:8090'])(
  'APP_ORIGIN %p builds',
  (value) => {
    expect(subPathRefusal(value)).toBeNull();
  },
);

test.each(['https://example.org/gate/', 'https://example.org/gate', 'https://example.org/a/b/index.html'])(
  'APP_ORIGIN %p is refused at build time, naming the path and what to do',
  (value) => {
    // The pathname keeps a trailing slash, so the message has to tell /gate/ from /gate.
    const path = new URL(value).pathname;
    expect(subPathRefusal(value)?.message).toBe(
      `APP_ORIGIN names the path ${path}: the web build runs only at the root of a host (its scripts, its ` +
        'service worker and its addresses start at /); serve it on a host name of its own, e.g. https://gate.example.org',
    );
  },
);
