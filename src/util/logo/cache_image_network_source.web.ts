import { useEffect, useState } from 'react';

import { fetchRasterLogo, type RasterLogo } from './cache_image_network_load';
import { CACHE_IMAGE_SIZE, type LogoSource } from './cache_image_network_types';

/** Download and decoding together: a logo not drawable by then stays the grey box. */
export const LOGO_BUDGET_MS = 15_000;

// Sharp on the densest screens, and never more.
const MAX_PIXEL_RATIO = 3;

function drawnSize(logo: RasterLogo): { width: number; height: number } {
  const side = CACHE_IMAGE_SIZE * Math.min(globalThis.devicePixelRatio || 1, MAX_PIXEL_RATIO);
  // Enough to cover the box, never enlarged.
  const scale = Math.min(1, Math.max(side / logo.size.width, side / logo.size.height));
  return {
    width: Math.max(1, Math.round(logo.size.width * scale)),
    height: Math.max(1, Math.round(logo.size.height * scale)),
  };
}

/**
 * The picture decoded away from the page's thread (createImageBitmap of a Blob) at the size the box
 * draws, then written as a small PNG: the page's own <img> only ever decodes that.
 */
async function decodeSmall(logo: RasterLogo): Promise<Blob> {
  const { width, height } = drawnSize(logo);
  const bitmap = await createImageBitmap(new Blob([logo.bytes as BlobPart], { type: logo.type }), {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('bitmaprenderer');
    if (!context) throw new Error('No bitmap renderer');
    context.transferFromImageBitmap(bitmap);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

function withinBudget<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    work.then(resolve, reject);
  });
}

/** The logo drawn small, or a rejection once it is refused or over budget. */
async function loadSmallLogo(address: string, signal: AbortSignal): Promise<Blob> {
  const logo = await fetchRasterLogo(address, signal);
  return withinBudget(decodeSmall(logo), signal);
}

// One fetch of a logo's address while the app runs, whatever its outcome: the service names the
// address, and a screen shown again or an event unlocked again asks it no more.
const loads = new Map<string, Promise<Blob>>();

function smallLogo(address: string): Promise<Blob> {
  let load = loads.get(address);
  if (load === undefined) {
    const budget = new AbortController();
    const timer = setTimeout(() => budget.abort(new Error('Logo over its time budget')), LOGO_BUDGET_MS);
    load = loadSmallLogo(address, budget.signal).finally(() => clearTimeout(timer));
    loads.set(address, load);
  }
  return load;
}

/**
 * On the web the logo is fetched and decoded by the app itself, not handed to an <img>: the browser
 * would draw an SVG on the page's own thread, and one of nested <use> froze it for minutes.
 */
export function useLogoSource(address: string): LogoSource {
  const [source, setSource] = useState<LogoSource>(null);
  useEffect(() => {
    let shown = true;
    let made: string | null = null;
    smallLogo(address).then(
      (blob) => {
        if (!shown) return;
        made = URL.createObjectURL(blob);
        setSource({ uri: made });
      },
      () => undefined, // the grey box stays
    );
    return () => {
      shown = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [address]);
  return source;
}
