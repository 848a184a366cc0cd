// Whether a browser lets a page be shown in a frame on the app's origin: the page's
// Content-Security-Policy frame-ancestors (which, when present, overrides X-Frame-Options), then
// X-Frame-Options. Pure: headers in, verdict out.

export type FramingVerdict = { allowed: true } | { allowed: false; reason: string };

type Policy = Map<string, string[]>;

/** The policies of Content-Security-Policy headers: a header may hold several, comma-separated. */
export function parsePolicies(headerValues: readonly string[]): Policy[] {
  return headerValues.flatMap((value) =>
    value.split(',').map((text) => {
      const policy: Policy = new Map();
      for (const directive of text.split(';')) {
        const [name, ...sources] = directive.trim().split(/[ \t\n\f\r]+/);
        if (!name) continue;
        const key = name.toLowerCase();
        // The first directive of a name counts; later ones are ignored.
        if (!policy.has(key)) policy.set(key, sources);
      }
      return policy;
    }),
  );
}

const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

function portOf(url: URL): string {
  return url.port || defaultPorts[url.protocol] || '';
}

function schemeMatches(sourceScheme: string, url: URL): boolean {
  // An http source also takes its https upgrade.
  return sourceScheme === url.protocol || (sourceScheme === 'http:' && url.protocol === 'https:');
}

const hostSourcePattern =
  /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d+|\*))?(\/.*)?$/i;

/** Whether one source expression lets the document at `ancestor` frame a page of `page`. */
export function sourceMatches(source: string, ancestor: URL, page: URL): boolean {
  const expression = source.toLowerCase();
  if (expression === "'self'") {
    return (
      ancestor.origin === page.origin ||
      (page.protocol === 'http:' &&
        ancestor.protocol === 'https:' &&
        ancestor.hostname === page.hostname &&
        (portOf(ancestor) === portOf(page) || portOf(ancestor) === '443'))
    );
  }
  if (expression === '*') return ancestor.protocol === 'http:' || ancestor.protocol === 'https:';
  if (/^[a-z][a-z0-9+.-]*:$/.test(expression)) return schemeMatches(expression, ancestor);
  const match = hostSourcePattern.exec(expression);
  if (!match) return false; // 'none', nonces, hashes and other keywords name no ancestor
  const [, scheme, host = '', port] = match;
  if (scheme !== undefined) {
    if (!schemeMatches(`${scheme}:`, ancestor)) return false;
  } else if (!schemeMatches(page.protocol, ancestor)) {
    return false;
  }
  const hostname = ancestor.hostname.toLowerCase();
  if (host.startsWith('*.')) {
    if (!hostname.endsWith(host.slice(1))) return false;
  } else if (host !== '*' && host !== hostname) {
    return false;
  }
  if (port === '*') return true;
  if (port === undefined) return portOf(ancestor) === defaultPorts[ancestor.protocol];
  return (
    port === portOf(ancestor) ||
    (port === '80' && ancestor.protocol === 'https:' && portOf(ancestor) === '443')
  );
}

/** The X-Frame-Options values, lower-cased; a header may be sent more than once or hold a list. */
function frameOptions(values: readonly string[]): string[] {
  return values.flatMap((value) => value.split(',').map((item) => item.trim().toLowerCase())).filter(Boolean);
}

/**
 * Whether a page answered with these headers may be framed by the app at `appOrigin`. `pageAddress`
 * is where the page was finally loaded from (after redirects).
 */
export function framingVerdict(
  csp: readonly string[],
  xFrameOptions: readonly string[],
  pageAddress: string,
  appOrigin: string,
): FramingVerdict {
  const page = new URL(pageAddress);
  const ancestor = new URL(appOrigin);
  const ancestorPolicies = parsePolicies(csp).filter((policy) => policy.has('frame-ancestors'));
  if (ancestorPolicies.length > 0) {
    for (const policy of ancestorPolicies) {
      const sources = policy.get('frame-ancestors') ?? [];
      if (!sources.some((source) => sourceMatches(source, ancestor, page))) {
        return {
          allowed: false,
          reason: `Content-Security-Policy "frame-ancestors ${sources.join(' ')}" leaves out ${appOrigin}`,
        };
      }
    }
    return { allowed: true };
  }
  const options = frameOptions(xFrameOptions);
  if (options.includes('deny')) return { allowed: false, reason: 'X-Frame-Options: DENY' };
  if (options.includes('sameorigin') && page.origin !== ancestor.origin) {
    return {
      allowed: false,
      reason: `X-Frame-Options: SAMEORIGIN (the app is on another origin, ${appOrigin})`,
    };
  }
  return { allowed: true };
}
