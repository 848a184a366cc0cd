import { useMemo } from 'react';

import type { LogoSource } from './cache_image_network_types';

/**
 * On the phone the image view fetches, caches and decodes the logo itself, off the UI thread and at
 * the box's size; the app's expo-image is built without its SVG decoders, so an SVG fails to load.
 */
export function useLogoSource(address: string): LogoSource {
  return useMemo(() => ({ uri: address }), [address]);
}
