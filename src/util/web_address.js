// The rule for a web address the app loads, in plain CommonJS: app.config.ts checks the build
// settings with it in Node, where it is loaded without a bundler, and the app's verdict view uses it too.
'use strict';

const loopbackNames = new Set(['localhost', '[::1]']);

/** Whether a URL's hostname names this machine: localhost, [::1] or 127.x.y.z. */
function isLoopbackHost(hostname) {
  if (loopbackNames.has(hostname)) return true;
  return /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.test(hostname);
}

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

// URL parsers silently drop or stop at control characters, so the page loaded would not be the one logged.
const controlCharacters = /[\u0000-\u001f\u007f]/;

// userinfo@host:port, with host a name (letters, digits, sub-delimiters, percent escapes) or [IPv6].
const validAuthorityPattern =
  /^(?:[A-Za-z0-9\-._~%!$&'()*+,;=:]*@)?(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~%!$&'()*+,;=]+)(?::(\d{0,5}))?$/;

/** The address's scheme as written, or null when it has none. */
function schemeOf(address) {
  const match = schemePattern.exec(address);
  return match ? match[1] : null;
}

/** What stands between the scheme's "//" and the path, query or fragment; null without "//". */
function authorityOf(address) {
  const scheme = schemeOf(address);
  const afterScheme = scheme === null ? address : address.slice(scheme.length + 1);
  if (!afterScheme.startsWith('//')) return null;
  const rest = afterScheme.slice(2);
  return rest.slice(0, rest.search(/[/?#]|$/));
}

/**
 * Why an http(s) address is no usable URL ('control character', 'no host', 'bad host', 'bad port'),
 * or null when it is one. The address starts with its scheme.
 */
function webAddressProblem(address) {
  if (controlCharacters.test(address)) return 'control character';
  const authority = authorityOf(address);
  if (authority === null) return 'no host';
  const match = validAuthorityPattern.exec(authority);
  if (!match) return 'bad host';
  const port = match[1];
  if (port !== undefined && port !== '' && Number(port) > 65535) return 'bad port';
  return null;
}

/**
 * The host of an address with an authority, as written but lower-cased, without user info and port;
 * null when the address has no authority.
 */
function hostOf(address) {
  const authority = authorityOf(address);
  if (authority === null) return null;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.replace(/:[^:]*$/, '');
  return host.toLowerCase();
}

/**
 * Whether the app refuses `address` for going out in the clear: plain http is for this device alone
 * (the demo service), whatever the platform would allow (iOS lets local-network addresses through).
 */
function isPlainHttpRefused(address) {
  const scheme = schemeOf(address);
  if (scheme === null || scheme.toLowerCase() !== 'http') return false;
  const host = hostOf(address);
  return host === null || !isLoopbackHost(host);
}

// The scheme and the slashes that a parser may take as the start of an authority (one, two, or back).
const authorityStart = /^[A-Za-z][A-Za-z0-9+.-]*:[\\/]+/;

/**
 * `address` as a message may show it: everything up to its last "@" after the scheme's slashes (a
 * user name, a password, however malformed) written "***". A path holding an "@" is masked too: a
 * message shows less rather than a password.
 */
function withoutUserInfo(address) {
  const at = address.lastIndexOf('@');
  if (at < 0) return address;
  const start = authorityStart.exec(address);
  const kept = start && start[0].length <= at ? start[0] : '';
  return kept + '***' + address.slice(at);
}

/**
 * `address` as a message may show it: without user name and password (as `withoutUserInfo`), and
 * without its query and fragment (`?token=…`, `#key=…`), each written "***" after its "?" or "#".
 */
function shownAddress(address) {
  const masked = withoutUserInfo(address);
  const query = masked.search(/[?#]/);
  return query < 0 ? masked : masked.slice(0, query + 1) + '***';
}

module.exports = {
  hostOf,
  isLoopbackHost,
  isPlainHttpRefused,
  schemeOf,
  shownAddress,
  webAddressProblem,
  withoutUserInfo,
};
