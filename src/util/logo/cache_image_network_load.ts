import { AppConstant } from '../app_constant';
import { BodyTooLarge, readCappedBody } from '../capped_body';
import { rasterSizeOf, rasterTypeOf, type RasterSize, type RasterType } from './cache_image_network_raster';

/** A logo is a small picture: more than this many bytes is no logo. */
export const LOGO_MAX_BYTES = 8 * 1024 * 1024;
/** 4096 × 4096, the largest texture many tablets can draw: anything bigger is no logo either. */
export const LOGO_MAX_PIXELS = 4096 * 4096;

/** Redirects followed within the logo's own origin; more is no logo. */
export const LOGO_MAX_REDIRECTS = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export class LogoRefused extends Error {
  override name = 'LogoRefused';
}

export type RasterLogo = { bytes: Uint8Array; type: RasterType; size: RasterSize };

async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  try {
    return await readCappedBody(response, maxBytes);
  } catch (error) {
    throw error instanceof BodyTooLarge ? new LogoRefused(error.message) : error;
  }
}

/**
 * Where a logo may come from: https, or the event service's own origin (the local demo's is plain
 * http); the service names the address, and every gate device fetches it.
 */
function logoOrigin(address: string, serviceOrigin: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new LogoRefused('not a web address');
  }
  if (url.protocol !== 'https:' && url.origin !== serviceOrigin) {
    throw new LogoRefused(`${url.protocol} is not https`);
  }
  return url;
}

async function drop(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

/**
 * The logo's answer, redirects followed by hand and only within the logo's own origin: a hostile
 * service must not make every gate device ask some other address (the venue's own network) at every
 * start. The browser hides where a redirect leads (an opaque answer), so there none is followed.
 */
async function fetchWithinOrigin(url: URL, signal: AbortSignal): Promise<Response> {
  for (let redirects = 0; ; redirects++) {
    const response = await fetch(url.href, { signal, credentials: 'omit', redirect: 'manual' });
    if (response.type === 'opaqueredirect') throw new LogoRefused('a redirect');
    if (!redirectStatuses.has(response.status)) return response;
    await drop(response);
    if (redirects === LOGO_MAX_REDIRECTS) throw new LogoRefused('too many redirects');
    let next: URL;
    try {
      next = new URL(response.headers.get('location') ?? '', url);
    } catch {
      throw new LogoRefused('a redirect to no address');
    }
    if (next.origin !== url.origin) throw new LogoRefused(`a redirect to ${next.origin}`);
    url = next;
  }
}

/**
 * The logo's bytes, fetched with a plain GET (the browser's HTTP cache keeps it) and taken only when
 * they are a raster picture of bounded size and bytes: an SVG, a page, an empty or a giant answer, an
 * address that is not https and a redirect elsewhere are refused with LogoRefused. `signal` ends the
 * download.
 */
export async function fetchRasterLogo(
  address: string,
  signal: AbortSignal,
  serviceOrigin: string = AppConstant.eventServiceOrigin,
): Promise<RasterLogo> {
  const response = await fetchWithinOrigin(logoOrigin(address, serviceOrigin), signal);
  if (!response.ok) {
    await drop(response);
    throw new LogoRefused(`status ${response.status}`);
  }
  const bytes = await readCapped(response, LOGO_MAX_BYTES);
  const type = rasterTypeOf(bytes);
  if (type === null) throw new LogoRefused('not a raster picture');
  const size = rasterSizeOf(bytes, type);
  if (size === null) throw new LogoRefused('no readable size');
  if (size.width * size.height > LOGO_MAX_PIXELS) {
    throw new LogoRefused(`${size.width} × ${size.height} pixels`);
  }
  return { bytes, type, size };
}
