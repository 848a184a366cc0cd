/*
 * Types the CommonJS plugin as a callable config plugin with its manifest step attached for direct
 * calls.
 */
import type { AndroidConfig, ConfigPlugin } from 'expo/config-plugins';

declare const withAndroidCleartextOff: ConfigPlugin & {
  setCleartextTrafficOff(
    androidManifest: AndroidConfig.Manifest.AndroidManifest,
  ): AndroidConfig.Manifest.AndroidManifest;
};

export = withAndroidCleartextOff;
