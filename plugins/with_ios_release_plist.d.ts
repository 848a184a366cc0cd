/*
 * Types a config plugin function whose plist edit returns a changed copy, leaving its input
 * untouched.
 */
import type { ConfigPlugin, InfoPlist } from 'expo/config-plugins';

declare const withIosReleasePlist: ConfigPlugin & {
  setReleasePlist(infoPlist: InfoPlist): InfoPlist;
  DEBUG_PHASE_NAME: string;
};

export = withIosReleasePlist;
