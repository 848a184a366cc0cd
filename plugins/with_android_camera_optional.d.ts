/*
 * Types a config plugin function that also carries its manifest edit, which changes and returns
 * the very object passed in.
 */
import type { AndroidConfig, ConfigPlugin } from 'expo/config-plugins';

declare const withAndroidCameraOptional: ConfigPlugin & {
  setCameraOptional(
    androidManifest: AndroidConfig.Manifest.AndroidManifest,
  ): AndroidConfig.Manifest.AndroidManifest;
  OPTIONAL_FEATURES: readonly string[];
};

export = withAndroidCameraOptional;
