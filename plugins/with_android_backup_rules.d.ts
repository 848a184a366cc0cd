/*
 * Types the CommonJS plugin as a callable config plugin that also carries its manifest step and
 * both rule texts.
 */
import type { AndroidConfig, ConfigPlugin } from 'expo/config-plugins';

declare const withAndroidBackupRules: ConfigPlugin & {
  setBackupRules(
    androidManifest: AndroidConfig.Manifest.AndroidManifest,
  ): AndroidConfig.Manifest.AndroidManifest;
  dataExtractionRulesXml: string;
  fullBackupContentXml: string;
};

export = withAndroidBackupRules;
