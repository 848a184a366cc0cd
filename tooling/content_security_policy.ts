// The web build's Content-Security-Policy, in one place: the <meta> of the page and the header of
// `npm start`'s static server are both made here.

export type CspOptions = {
  /** Scheme, host and port of the event service: the only other origin the app talks to. */
  eventServiceOrigin: string;
};

type Directives = [name: string, ...sources: string[]][];

function directives({ eventServiceOrigin }: CspOptions): Directives {
  return [
    ['default-src', "'self'"],
    // The bundle and the barcode reader come from the app; the reader's WebAssembly needs compiling.
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    // react-native-web writes its styles at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Event logos may live anywhere on the web.
    ['img-src', "'self'", 'data:', 'blob:', 'http:', 'https:'],
    ['font-src', "'self'", 'data:'],
    // The lookup goes to the event service; the app's own files (the reader's .wasm) to itself. The
    // app reads an event's logo itself, to decode only pictures, so a logo on another https host that
    // allows the app by CORS shows too.
    ['connect-src', "'self'", eventServiceOrigin, 'https:'],
    // The verdict page.
    ['frame-src', 'http:', 'https:'],
    ['media-src', "'self'", 'blob:', 'mediastream:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
}

function render(list: Directives): string {
  return list.map((entry) => entry.join(' ')).join('; ');
}

/** For the page's <meta>: a <meta> policy cannot say who may frame the page, so that is left out. */
export function metaContentSecurityPolicy(options: CspOptions): string {
  return render(directives(options));
}

/** For the HTTP header: the same policy, and no site (the app itself included) may frame the app. */
export function headerContentSecurityPolicy(options: CspOptions): string {
  return render([...directives(options), ['frame-ancestors', "'none'"]]);
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The page with the policy as the first element of its <head>, before anything it governs. */
export function withCspMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('The page has no <head> to put the Content-Security-Policy in');
  const at = head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}
