/*
 * Holds the policy to exact source lists, in the form for the page's <meta> and the form for the
 * HTTP header, which may differ only in frame-ancestors. Policies are compared by directive, so
 * their order in the string does not matter.
 */
import {
  headerContentSecurityPolicy,
  metaContentSecurityPolicy,
  withCspMeta,
} from './content_security_policy';

const options = { eventServiceOrigin: 'https://eventi.example.org' };

/**
 * Gives the sources after the name: "frame-src http: https:" yields ['http:', 'https:'], and a
 * directive the policy lacks yields undefined.
 */
function directive(policy: string, name: string): string[] | undefined {
  const entry = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name);
  return entry?.slice(1);
}

test.each<[string, string[]]>([
  ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
  ['connect-src', ["'self'", 'https://eventi.example.org', 'https:']],
  ['frame-src', ['http:', 'https:']],
  ['worker-src', ["'self'"]],
  ['manifest-src', ["'self'"]],
  ['object-src', ["'none'"]],
  ['base-uri', ["'none'"]],
])('%s allows exactly %p', (name, sources) => {
  expect(directive(metaContentSecurityPolicy(options), name)).toEqual(sources);
  expect(directive(headerContentSecurityPolicy(options), name)).toEqual(sources);
});

test('scripts are never allowed inline or through eval', () => {
  // A missing script-src would pass here as an empty list; the exact list above catches that.
  const scripts = directive(metaContentSecurityPolicy(options), 'script-src') ?? [];
  expect(scripts).not.toContain("'unsafe-inline'");
  expect(scripts).not.toContain("'unsafe-eval'");
});

test('only the header says who may frame the app: nobody', () => {
  expect(directive(headerContentSecurityPolicy(options), 'frame-ancestors')).toEqual(["'none'"]);
  // Browsers ignore frame-ancestors in a <meta> and warn about it.
  expect(directive(metaContentSecurityPolicy(options), 'frame-ancestors')).toBeUndefined();
});

test('the <meta> goes first into <head>, its quotes escaped', () => {
  // The lang attribute shows that the insertion point is after the whole opening tag. Single
  // quotes stay, because double quotes delimit the attribute.
  const page = withCspMeta('<html><head lang="it"><script src="/a.js"></script></head></html>', `a 'b' "c"`);
  expect(page).toBe(
    '<html><head lang="it"><meta http-equiv="Content-Security-Policy" content="a \'b\' &quot;c&quot;"><script src="/a.js"></script></head></html>',
  );
  expect(() => withCspMeta('<html></html>', 'x')).toThrow('no <head>');
});
