import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings: read from the environment and checked here, at build time; the app gets them
// through expo-constants `extra`. This file must stay self-contained: Expo loads it without a bundler.
export type BuildSettings = {
  eventServiceOrigin: string;
  eventServiceToken: string;
  resultPlaceholderUrl: string;
};

export class BuildSettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildSettingError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  if (LOOPBACK_HOSTS.has(hostname)) return true;
  return /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.test(hostname);
}

/**
 * The origin must be scheme + host (+ port) and nothing else: the lookup path and the result page
 * are appended to it, so a path or query here would silently change where the token is sent.
 */
export function checkEventServiceOrigin(value: string | undefined): string {
  const name = 'EVENT_SERVICE_ORIGIN';
  if (!value) throw new BuildSettingError(`${name} is not set (e.g. https://events.example.org)`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(`${name} is not a valid address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new BuildSettingError(`${name} must use https: ${value}`);
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new BuildSettingError(
      `${name} must use https (http is allowed only for a loopback host): ${value}`,
    );
  }
  if (url.username || url.password) {
    throw new BuildSettingError(`${name} must not carry a user name or password: ${value}`);
  }
  const trimmed = value.replace(/\/+$/, '');
  if (url.search || url.hash || url.pathname !== '/' || trimmed !== url.origin) {
    throw new BuildSettingError(
      `${name} must be only a scheme and a host (and port), without path or query: ${value}`,
    );
  }
  return url.origin;
}

/** The page shown before the verdict: a web page, or exactly about:blank. */
export function checkResultPlaceholderUrl(value: string | undefined): string {
  const name = 'RESULT_PLACEHOLDER_URL';
  if (!value || value === 'about:blank') return 'about:blank';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(`${name} is not a valid address: ${value}`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !url.hostname) {
    throw new BuildSettingError(`${name} must be an http(s) address or exactly about:blank: ${value}`);
  }
  // The web view refuses what a parser would silently drop or change, so the setting must be the
  // address as written.
  if (/[\u0000-\u0020\u007f]/.test(value)) {
    throw new BuildSettingError(`${name} must not contain spaces or control characters: ${value}`);
  }
  return value;
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const eventServiceOrigin = checkEventServiceOrigin(env.EVENT_SERVICE_ORIGIN);
  const eventServiceToken = env.EVENT_SERVICE_TOKEN;
  if (!eventServiceToken) {
    throw new BuildSettingError(
      'EVENT_SERVICE_TOKEN is not set: the event service bearer token is required for a build',
    );
  }
  // The token goes into a header value: a line break would let it add headers of its own.
  if (/[\s]/.test(eventServiceToken)) {
    throw new BuildSettingError('EVENT_SERVICE_TOKEN must not contain white space or line breaks');
  }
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
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/logo.png',
    android: {
      package: 'it.brivano.eventi',
      // The saved event (its hash and verdict address) stays on the device: no cloud or cable backup.
      allowBackup: false,
      // Exactly what the app uses: the camera for tickets, the network, the haptic pulse on a read.
      permissions: ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.VIBRATE'],
      // Added by the project template or by libraries, and never used by this app.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.ACCESS_NETWORK_STATE',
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
      './plugins/with_android_cleartext_off.js',
      './plugins/with_android_backup_rules.js',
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
