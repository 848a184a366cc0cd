import type { ConfigContext, ExpoConfig } from 'expo/config';

import { isLoopbackHost, schemeOf, webAddressProblem, shownAddress } from './src/util/web_address';

export { isLoopbackHost };

// Build settings: read from the environment and checked here, at build time; the app gets them
// through expo-constants `extra`. Expo loads this file without a bundler, so it imports plain
// JavaScript only (the address rule the app's verdict view uses too).
export type BuildSettings = {
  eventServiceOrigin: string;
  eventServiceToken: string;
  resultPlaceholderUrl: string;
};

/** A build setting that is missing or wrong; its message is one line naming the setting. */
export class BuildSettingError extends Error {
  constructor(message: string) {
    super(message);
    // The Expo CLI prints an error of this name as its message alone, without a stack trace.
    this.name = 'ConfigError';
  }
}

/**
 * An origin setting must be scheme + host (+ port) and nothing else: paths are appended to it, so a
 * path or query here would silently change where requests go.
 */
export function checkOriginSetting(name: string, value: string | undefined, example: string): string {
  if (!value) throw new BuildSettingError(`${name} is not set (e.g. ${example})`);
  // A refusal names the value, but never a user name or password in it.
  const shown = shownAddress(value);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(`${name} is not a valid address: ${shown}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new BuildSettingError(`${name} must use https: ${shown}`);
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new BuildSettingError(
      `${name} must use https (http is allowed only for a loopback host): ${shown}`,
    );
  }
  // The value itself is not repeated: it holds a password.
  if (url.username || url.password) {
    throw new BuildSettingError(`${name} must not carry a user name or password`);
  }
  const trimmed = value.replace(/\/+$/, '');
  if (url.search || url.hash || url.pathname !== '/' || trimmed !== url.origin) {
    throw new BuildSettingError(
      `${name} must be only a scheme and a host (and port), without path or query: ${shown}`,
    );
  }
  return url.origin;
}

/** The event service: the lookup path and the default result page are appended to it. */
export function checkEventServiceOrigin(value: string | undefined): string {
  return checkOriginSetting('EVENT_SERVICE_ORIGIN', value, 'https://events.example.org');
}

/**
 * The page shown before the verdict: exactly about:blank, or a web page the verdict view would load
 * (its address rule), over https unless on loopback, without user info.
 */
export function checkResultPlaceholderUrl(value: string | undefined): string {
  const name = 'RESULT_PLACEHOLDER_URL';
  if (!value || value === 'about:blank') return 'about:blank';
  const shown = shownAddress(value);
  // The web view refuses what a parser would silently drop or change, so the setting must be the
  // address as written.
  if (/[\u0000-\u0020\u007f]/.test(value)) {
    throw new BuildSettingError(
      `${name} must not contain spaces or control characters: ${JSON.stringify(shown)}`,
    );
  }
  const scheme = schemeOf(value)?.toLowerCase() ?? null;
  if (scheme === null) throw new BuildSettingError(`${name} is not a valid address (no scheme): ${shown}`);
  if (scheme !== 'https' && scheme !== 'http') {
    throw new BuildSettingError(`${name} must be an http(s) address or exactly about:blank: ${shown}`);
  }
  const problem = webAddressProblem(value);
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // Reported below.
  }
  if (problem !== null || url === null) {
    throw new BuildSettingError(`${name} is not a valid address (${problem ?? 'unreadable'}): ${shown}`);
  }
  if (url.username || url.password) {
    throw new BuildSettingError(`${name} must not carry a user name or password`);
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new BuildSettingError(
      `${name} must use https (http is allowed only for a loopback host): ${shown}`,
    );
  }
  return value;
}

// What a header value may hold and a service will compare as sent: no spaces, controls or non-ASCII.
const visibleAscii = /^[\u0021-\u007e]+$/;

export function checkEventServiceToken(value: string | undefined): string {
  if (!value) {
    throw new BuildSettingError(
      'EVENT_SERVICE_TOKEN is not set: the event service bearer token is required for a build',
    );
  }
  if (!visibleAscii.test(value)) {
    // Where, not what: the token itself is never printed.
    const at = [...value].findIndex((character) => !visibleAscii.test(character)) + 1;
    throw new BuildSettingError(
      `EVENT_SERVICE_TOKEN must not contain white space, control or non-ASCII characters (character ${at} is one)`,
    );
  }
  return value;
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const eventServiceOrigin = checkEventServiceOrigin(env.EVENT_SERVICE_ORIGIN);
  const eventServiceToken = checkEventServiceToken(env.EVENT_SERVICE_TOKEN);
  const resultPlaceholderUrl = checkResultPlaceholderUrl(env.RESULT_PLACEHOLDER_URL);
  return { eventServiceOrigin, eventServiceToken, resultPlaceholderUrl };
}

/** The EAS project (`eas init` prints its id) rides in `extra.eas`, where eas-cli looks; only when set. */
export function easProjectExtra(env: Record<string, string | undefined>): { eas?: { projectId: string } } {
  const projectId = env.EAS_PROJECT_ID?.trim();
  return projectId ? { eas: { projectId } } : {};
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  return {
    ...config,
    name: 'Brivano Eventi',
    slug: 'brivano-eventi',
    // No version here: Expo takes package.json's, which the code entry shows.
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/logo.png',
    android: {
      package: 'it.brivano.eventi',
      // The saved event (its hash and verdict address) stays on the device: no cloud or cable backup.
      allowBackup: false,
      // Exactly what the app uses: the camera for tickets, the network and whether there is one (the
      // offline banner), the haptic pulse on a read.
      permissions: [
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.VIBRATE',
      ],
      // Added by the project template or by libraries, and never used by this app.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        // netinfo's, for Wi-Fi details it reads only when granted; the banner needs none of them.
        'android.permission.ACCESS_WIFI_STATE',
        // expo-audio's, for the speakerphone and the call mode: the beep changes neither.
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ],
    },
    ios: { bundleIdentifier: 'it.brivano.eventi' },
    plugins: [
      [
        'expo-camera',
        {
          cameraPermission: 'La fotocamera serve a inquadrare e leggere il codice dei biglietti.',
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      // The read beep only plays: no microphone, no playback in the background.
      [
        'expo-audio',
        { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
      ],
      // Dark status-bar icons; the bar itself is always transparent, the app being drawn edge to edge.
      ['expo-status-bar', { style: 'dark' }],
      // Before the development client, whose own Info.plist entries it takes out again.
      './plugins/with_ios_release_plist.js',
      // The development client's link scheme would open a release build from any web page.
      ['expo-dev-client', { addGeneratedScheme: false }],
      // Release builds talk to the event service over https only: a plain-http page or lookup must
      // fail instead of going out in the clear. Debug builds keep cleartext for Metro through the
      // template's debug manifest, which overrides this attribute.
      ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
      './plugins/with_android_backup_rules.js',
      './plugins/with_android_camera_optional.js',
    ],
    // An Italian page (screen readers pick the voice by it) with the app's icon as its favicon.
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Brivano Eventi',
      shortName: 'Brivano Eventi',
      lang: 'it',
      favicon: './assets/logo.png',
    },
    extra: { ...settings, ...easProjectExtra(process.env) },
  };
};
