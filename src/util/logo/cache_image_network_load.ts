import { BodyTooLarge, readCappedBody } from '../capped_body';
import { rasterSizeOf, rasterTypeOf, type RasterSize, type RasterType } from './cache_image_network_raster';

/** A logo is a small picture: more than this many bytes is no logo. */
export const LOGO_MAX_BYTES = 8 * 1024 * 1024;
/** 4096 × 4096, the largest texture many tablets can draw: anything bigger is no logo either. */
export const LOGO_MAX_PIXELS = 4096 * 4096;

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
 * The logo's bytes, fetched with a plain GET (the browser's HTTP cache keeps it) and taken only when
 * they are a raster picture of bounded size and bytes: an SVG, a page, an empty or a giant answer is
 * refused with LogoRefused. `signal` ends the download.
 */
export async function fetchRasterLogo(address: string, signal: AbortSignal): Promise<RasterLogo> {
  const response = await fetch(address, { signal, credentials: 'omit', redirect: 'follow' });
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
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
