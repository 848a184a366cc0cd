import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, toColorString } from './app_style';
import { useLogoSource } from './logo/cache_image_network_source';
import { CACHE_IMAGE_SIZE } from './logo/cache_image_network_types';

export { CACHE_IMAGE_SIZE };
export const IMAGE_FADE_IN_MS = 500;
export const PLACEHOLDER_FADE_OUT_MS = 1000;

// The web has no native animation driver; elsewhere the fade runs off the JS thread.
function nativeDriver(): boolean {
  return Platform.OS !== 'web';
}

// The address comes from the event service: only plain web addresses may reach the image loader,
// never file:, content: or data: ones.
const webAddress = /^https?:\/\/[^\s/?#]+/i;

/** Whether the image view may fetch this address at all. */
export function isFetchableImageAddress(address: string): boolean {
  return webAddress.test(address);
}

export type CacheNetworkImageProps = {
  address: string;
  /**
   * Put on the 200 × 200 box; the grey layer gets `<testID>-placeholder`, the image `<testID>-image`
   * and its fading layer `<testID>-image-layer`.
   */
  testID?: string;
  /** Extra style for the box, e.g. rounded clipping. */
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says for the picture, loaded or not. */
  label?: string;
};

function suffixed(testID: string | undefined, suffix: string): string | undefined {
  return testID === undefined ? undefined : `${testID}-${suffix}`;
}

type LogoImageProps = { address: string; testID?: string; onLoad(): void; onError(): void };

/** The picture itself, once its source is there; an address the view may fetch. */
function LogoImage({ address, testID, onLoad, onError }: LogoImageProps) {
  const source = useLogoSource(address);
  if (source === null) return null;
  return (
    <Image
      testID={testID}
      source={source}
      cachePolicy="disk"
      // iOS decodes at the box's size too (Android does anyway): a giant picture costs no more.
      enforceEarlyResizing
      contentFit="cover"
      contentPosition="center"
      style={styles.layer}
      onLoad={onLoad}
      onError={onError}
      // The box carries the name; the picture itself is decoration.
      accessible={false}
      accessibilityLabel=""
    />
  );
}

function CacheNetworkImageBox({ address, testID, style, label }: CacheNetworkImageProps) {
  const [imageOpacity] = useState(() => new Animated.Value(0));
  const [placeholderOpacity] = useState(() => new Animated.Value(1));

  const onLoad = useCallback(() => {
    const useNativeDriver = nativeDriver();
    Animated.parallel([
      Animated.timing(imageOpacity, {
        toValue: 1,
        duration: IMAGE_FADE_IN_MS,
        easing: Easing.in(Easing.ease),
        useNativeDriver,
      }),
      Animated.timing(placeholderOpacity, {
        toValue: 0,
        duration: PLACEHOLDER_FADE_OUT_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }),
    ]).start();
  }, [imageOpacity, placeholderOpacity]);

  const onError = useCallback(() => {
    imageOpacity.stopAnimation();
    placeholderOpacity.stopAnimation();
    imageOpacity.setValue(0);
    placeholderOpacity.setValue(1);
  }, [imageOpacity, placeholderOpacity]);

  return (
    <View
      testID={testID}
      style={[styles.box, style]}
      // One picture with one name, whether the grey box or the image shows.
      accessible={label !== undefined}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
    >
      <Animated.View
        testID={suffixed(testID, 'placeholder')}
        style={[styles.layer, styles.placeholder, { opacity: placeholderOpacity }]}
      />
      {isFetchableImageAddress(address) ? (
        <Animated.View
          testID={suffixed(testID, 'image-layer')}
          style={[styles.layer, { opacity: imageOpacity }]}
        >
          <LogoImage address={address} testID={suffixed(testID, 'image')} onLoad={onLoad} onError={onError} />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * A 200 × 200 network image kept in the disk cache, so a logo is downloaded once. A grey box fills
 * the place while it loads or when it cannot be loaded; the image fades in over it once it arrives.
 * Drawn again only when its own props change: the web image view measures the page on every render.
 */
export const CacheNetworkImage = memo(function CacheNetworkImage(props: CacheNetworkImageProps) {
  // A new address starts over from the grey box.
  return <CacheNetworkImageBox key={props.address} {...props} />;
});

export function buildCacheNetworkImage(
  address: string,
  testID?: string,
  style?: StyleProp<ViewStyle>,
  label?: string,
) {
  return <CacheNetworkImage address={address} testID={testID} style={style} label={label} />;
}

const styles = StyleSheet.create({
  box: {
    width: CACHE_IMAGE_SIZE,
    height: CACHE_IMAGE_SIZE,
    alignSelf: 'center',
  },
  layer: {
    ...StyleSheet.absoluteFill,
  },
  placeholder: {
    backgroundColor: toColorString(AppColors.midGrey),
  },
});
