import { XML } from 'expo/config-plugins';

// Reads the AndroidManifest.xml and strings.xml that `expo prebuild` generates and says whether the
// release build will ask for what the app needs and nothing more. The parser is the one Expo's own
// config plugins use (xml2js through `expo/config-plugins`), so both sides read the XML alike.

export type ManifestSummary = {
  /** Permissions the manifest asks for (`uses-permission` and `uses-permission-sdk-23`). */
  requested: string[];
  /** Permissions it strips from every library manifest merged into it (`tools:node="remove"`). */
  removed: string[];
  /** Attributes of `<application>`; null when the manifest has none. */
  application: Record<string, string> | null;
  /** `android:label` of each activity that sets one: it wins over the application's in the task list. */
  activityLabels: string[];
  /** URL schemes that open an activity from a link (`<intent-filter>` `<data android:scheme>`). */
  linkSchemes: string[];
  /** Hardware the manifest declares (`uses-feature`), with whether the store must require it. */
  features: { name: string; required: boolean }[];
};

export type Finding = { check: string; ok: boolean; detail: string };

export type AndroidExpectations = {
  label: string;
  permissions: readonly string[];
  forbidden: readonly string[];
  linkSchemes: readonly string[];
  /** Hardware the app uses where it has it, and runs without. */
  optionalFeatures: readonly string[];
};

export const EXPECTED_ANDROID: AndroidExpectations = {
  label: 'Brivano Eventi',
  // ACCESS_NETWORK_STATE comes with netinfo (the offline banner); like VIBRATE it asks the user nothing.
  permissions: [
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.VIBRATE',
  ],
  // expo-audio's MODIFY_AUDIO_SETTINGS would let it move a call to the speaker; the beep needs none.
  // Without it AudioService ignores setMode and setSpeakerphoneOn, which expo-audio calls on every
  // setAudioModeAsync: this line is what keeps a call on the earpiece.
  forbidden: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
  // No link opens the app: not even the development client's `exp+` scheme.
  linkSchemes: [],
  optionalFeatures: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
};

type XmlElement = { $?: Record<string, string>; _?: string };

function elements(parent: unknown, name: string): XmlElement[] {
  if (!parent || typeof parent !== 'object') return [];
  const children = (parent as Record<string, unknown>)[name];
  if (!Array.isArray(children)) return [];
  // xml2js gives a bare string for an element with text and no attributes.
  return children.map((child) => (typeof child === 'string' ? { _: child } : ((child ?? {}) as XmlElement)));
}

async function parseRoot(xml: string, rootName: string, what: string): Promise<unknown> {
  let parsed: unknown;
  try {
    parsed = await XML.parseXMLAsync(xml);
  } catch (error) {
    throw new Error(`${what} is not well-formed XML: ${(error as Error).message}`);
  }
  const root =
    parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>)[rootName] : undefined;
  if (root === undefined) throw new Error(`${what} has no <${rootName}> root element`);
  // An empty root element comes back as an empty string.
  return typeof root === 'object' && root !== null ? root : {};
}

export async function readManifest(xml: string): Promise<ManifestSummary> {
  const manifest = await parseRoot(xml, 'manifest', 'AndroidManifest.xml');
  const requested = new Set<string>();
  const removed = new Set<string>();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const permission of elements(manifest, tag)) {
      const name = permission.$?.['android:name'];
      if (!name) continue;
      if (permission.$?.['tools:node'] === 'remove') removed.add(name);
      else requested.add(name);
    }
  }
  const application = elements(manifest, 'application')[0];
  const activityLabels = elements(application, 'activity')
    .map((activity) => activity.$?.['android:label'])
    .filter((label): label is string => label !== undefined);
  const linkSchemes = new Set<string>();
  for (const activity of elements(application, 'activity')) {
    for (const filter of elements(activity, 'intent-filter')) {
      for (const data of elements(filter, 'data')) {
        const scheme = data.$?.['android:scheme'];
        if (scheme) linkSchemes.add(scheme);
      }
    }
  }
  const features = elements(manifest, 'uses-feature')
    .filter((feature) => feature.$?.['android:name'])
    .map((feature) => ({
      name: feature.$!['android:name']!,
      // The manifest's default: a declared feature is required.
      required: feature.$?.['android:required'] !== 'false',
    }));
  return {
    features,
    requested: [...requested].sort(),
    removed: [...removed].sort(),
    application: application ? { ...application.$ } : null,
    activityLabels,
    linkSchemes: [...linkSchemes].sort(),
  };
}

/** `<string name="…">` values of a strings.xml, Android escapes undone. */
export async function readStringResources(xml: string): Promise<Map<string, string>> {
  const resources = await parseRoot(xml, 'resources', 'strings.xml');
  const strings = new Map<string, string>();
  for (const entry of elements(resources, 'string')) {
    const name = entry.$?.name;
    if (name) strings.set(name, XML.unescapeAndroidString(entry._ ?? ''));
  }
  return strings;
}

/** The text a label attribute shows: a `@string/` reference looked up, a literal as it stands. */
export function resolveLabel(label: string | undefined, strings: Map<string, string>): string | undefined {
  if (label === undefined) return undefined;
  const reference = /^@string\/(.+)$/.exec(label);
  if (!reference) return label;
  return strings.get(reference[1] ?? '');
}

/**
 * What the merged manifest of the release build will ask for: the app's own permissions plus those
 * of every linked library, less the ones the app removes.
 */
export function mergedPermissions(app: ManifestSummary, libraries: readonly ManifestSummary[]): string[] {
  const all = new Set([...app.requested, ...libraries.flatMap((library) => library.requested)]);
  for (const name of app.removed) all.delete(name);
  return [...all].sort();
}

function describe(names: readonly string[]): string {
  return names.length ? names.join(', ') : 'none';
}

export function checkManifest(
  input: { manifest: ManifestSummary; strings: Map<string, string>; libraries: readonly ManifestSummary[] },
  expected: AndroidExpectations = EXPECTED_ANDROID,
): Finding[] {
  const { manifest, strings, libraries } = input;
  const findings: Finding[] = [];
  const application = manifest.application;

  const labels = [application?.['android:label'], ...manifest.activityLabels];
  const wrongLabels = labels
    .map((label) => ({ label, text: resolveLabel(label, strings) }))
    .filter(({ text }) => text !== expected.label);
  findings.push({
    check: 'app label',
    ok: application !== null && wrongLabels.length === 0,
    detail:
      wrongLabels.length === 0
        ? `"${expected.label}"`
        : wrongLabels
            .map(
              ({ label, text }) =>
                `${label ?? '(no label)'} shows ${text === undefined ? 'nothing' : `"${text}"`}`,
            )
            .join('; ') + `, expected "${expected.label}"`,
  });

  const merged = mergedPermissions(manifest, libraries);
  const missing = expected.permissions.filter((name) => !merged.includes(name));
  const extra = merged.filter((name) => !expected.permissions.includes(name));
  findings.push({
    check: 'permissions',
    ok: missing.length === 0 && extra.length === 0,
    detail:
      missing.length === 0 && extra.length === 0
        ? describe(merged)
        : `missing: ${describe(missing)}; not needed: ${describe(extra)}`,
  });

  const forbidden = expected.forbidden.filter((name) => merged.includes(name));
  findings.push({
    check: 'no forbidden permission',
    ok: forbidden.length === 0,
    detail:
      forbidden.length === 0 ? `none of ${describe(expected.forbidden)}` : `asks for ${describe(forbidden)}`,
  });

  const strangeSchemes = manifest.linkSchemes.filter((scheme) => !expected.linkSchemes.includes(scheme));
  findings.push({
    check: 'links',
    ok: strangeSchemes.length === 0,
    detail:
      strangeSchemes.length === 0
        ? `opened only by ${describe(manifest.linkSchemes)}`
        : `opened by ${describe(strangeSchemes)}, expected only ${describe(expected.linkSchemes)}`,
  });

  // CAMERA alone makes the store require a camera with autofocus, hiding the app from devices without.
  const notOptional = expected.optionalFeatures.filter(
    (name) => !manifest.features.some((feature) => feature.name === name && !feature.required),
  );
  findings.push({
    check: 'camera not required',
    ok: notOptional.length === 0,
    detail:
      notOptional.length === 0
        ? `${describe(expected.optionalFeatures)} declared with android:required="false"`
        : `${describe(notOptional)} not declared optional`,
  });

  const cleartext = application?.['android:usesCleartextTraffic'];
  // A network security config takes over from usesCleartextTraffic, so it must not be there either.
  const securityConfig = application?.['android:networkSecurityConfig'];
  findings.push({
    check: 'cleartext traffic off',
    ok: cleartext === 'false' && securityConfig === undefined,
    detail:
      securityConfig !== undefined
        ? `a network security config (${securityConfig}) overrides android:usesCleartextTraffic`
        : `android:usesCleartextTraffic=${cleartext === undefined ? '(not set)' : `"${cleartext}"`}`,
  });

  // The saved event holds the event hash and the verdict address: it must not leave the device in a
  // cloud or cable backup.
  const allowBackup = application?.['android:allowBackup'];
  findings.push({
    check: 'backups off',
    ok: allowBackup === 'false',
    detail: `android:allowBackup=${allowBackup === undefined ? '(not set)' : `"${allowBackup}"`}`,
  });

  return findings;
}

/** Parses the generated files and checks them; the library manifests are those that get merged in. */
export async function checkAndroidProject(
  files: {
    manifestXml: string;
    stringsXml: string;
    libraryManifests: readonly { path: string; xml: string }[];
  },
  expected: AndroidExpectations = EXPECTED_ANDROID,
): Promise<Finding[]> {
  const manifest = await readManifest(files.manifestXml);
  const strings = await readStringResources(files.stringsXml);
  const libraries = await Promise.all(
    files.libraryManifests.map(({ path, xml }) =>
      readManifest(xml).catch((error: Error) => {
        throw new Error(`${path}: ${error.message}`);
      }),
    ),
  );
  return checkManifest({ manifest, strings, libraries }, expected);
}

/**
 * Every storage domain an app has; a rule file that keeps nothing excludes each of them whole. Kept
 * apart from the plugin's own list on purpose: a domain dropped there must fail here.
 */
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

/** What a backup section (or the whole full-backup-content) lets out; empty when it keeps nothing. */
function sectionLeaks(section: unknown): string[] {
  if (!section || typeof section !== 'object') return ['the section is missing'];
  const leaks: string[] = [];
  if (elements(section, 'include').length > 0) leaks.push('it includes files');
  const excluded = new Set(
    elements(section, 'exclude')
      .filter((exclude) => exclude.$?.path === '.')
      .map((exclude) => exclude.$?.domain),
  );
  const missing = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
  if (missing.length > 0) leaks.push(`${missing.join(', ')} not excluded`);
  return leaks;
}

const backupRuleFiles = [
  {
    check: 'device transfer and cloud backup keep nothing',
    attribute: 'android:dataExtractionRules',
    root: 'data-extraction-rules',
    sections: ['cloud-backup', 'device-transfer'],
  },
  {
    check: 'full backup keeps nothing (Android 11 and earlier)',
    attribute: 'android:fullBackupContent',
    root: 'full-backup-content',
    sections: [],
  },
] as const;

/**
 * The backup rules that `<application>` names, read from the generated `res/xml` files by `readXml`
 * (null for a file that is not there): each must exclude every domain and include nothing.
 */
export async function checkBackupRules(
  application: Record<string, string> | null,
  readXml: (name: string) => string | null,
): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const rule of backupRuleFiles) {
    const reference = application?.[rule.attribute];
    const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
    const xml = name === undefined ? null : readXml(name);
    let leaks: string[];
    if (name === undefined)
      leaks = [`${rule.attribute} ${reference === undefined ? 'not set' : `is "${reference}"`}`];
    else if (xml === null) leaks = [`res/xml/${name}.xml not generated`];
    else {
      const root = await parseRoot(xml, rule.root, `${name}.xml`);
      const sections =
        rule.sections.length === 0 ? [root] : rule.sections.map((one) => elements(root, one)[0]);
      leaks = sections.flatMap((section, index) =>
        sectionLeaks(section).map((leak) =>
          rule.sections.length === 0 ? leak : `${rule.sections[index]}: ${leak}`,
        ),
      );
    }
    findings.push({
      check: rule.check,
      ok: leaks.length === 0,
      detail: leaks.length === 0 ? `${reference} excludes every domain` : leaks.join('; '),
    });
  }
  return findings;
}
