/*
 * Tries the checks on a generated Android project against small manifests built as text, so no
 * prebuild has to run first. manifestXml starts from a good manifest and swaps in the part under
 * test, check hands it over with string resources and library manifests, and failed keeps the
 * findings that did not pass, keyed by check name. The last two blocks run the config plugins' own
 * functions on a parsed manifest and read the result back with readManifest, so plugin and check
 * have to agree on the same XML. The tests share constants alone and can run in any order.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import withAndroidBackupRules from '../../plugins/with_android_backup_rules';
import withAndroidCameraOptional from '../../plugins/with_android_camera_optional';

import {
  checkAndroidProject,
  checkBackupRules,
  EXPECTED_ANDROID,
  readManifest,
  readStringResources,
  resolveLabel,
  type Finding,
} from './android_manifest';

/**
 * Both prefixes are bound because the built manifests use android: for ordinary attributes and
 * tools: for the node="remove" marker.
 */
const NS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

/**
 * The parts of a manifest a test may replace. A part left out comes from GOOD; a part given
 * replaces the whole of GOOD's value, not single entries in it.
 */
type ManifestParts = {
  requested?: string[];
  /**
   * Written as uses-permission elements with tools:node="remove", which takes the permission out
   * of the merged result even when a library asks for it.
   */
  removed?: string[];
  application?: Record<string, string>;
  activity?: Record<string, string>;
  /**
   * Each scheme becomes a browsable VIEW filter of its own on the launcher activity, which is what
   * lets a link open the app.
   */
  schemes?: string[];
  /**
   * One attribute map per uses-feature element, so a row can leave out android:required altogether
   * instead of setting it to true.
   */
  features?: Record<string, string>[];
};

/**
 * Kept apart from GOOD so that a test can spread it and change one attribute. A test that lists
 * its attributes without the spread does so to leave one unset.
 */
const GOOD_APPLICATION = {
  'android:name': '.MainApplication',
  'android:label': '@string/app_name',
  'android:usesCleartextTraffic': 'false',
  'android:allowBackup': 'false',
};

// The shape `expo prebuild` writes for this app: its five permissions, the unused ones removed.
const GOOD: Required<ManifestParts> = {
  requested: [
    'android.permission.CAMERA',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.INTERNET',
    'android.permission.VIBRATE',
  ],
  removed: [
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ],
  application: GOOD_APPLICATION,
  activity: { 'android:name': '.MainActivity', 'android:exported': 'true' },
  schemes: [],
  features: [
    { 'android:name': 'android.hardware.camera', 'android:required': 'false' },
    { 'android:name': 'android.hardware.camera.autofocus', 'android:required': 'false' },
  ],
};

/**
 * Values go into the text unescaped, so they must already be valid inside a double-quoted XML
 * attribute.
 */
function attributes(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([name, value]) => `${name}="${value}"`)
    .join(' ');
}

function manifestXml(parts: ManifestParts = {}): string {
  // The spread is shallow: { removed: [] } drops all of GOOD's removals, and an application
  // without GOOD_APPLICATION spread into it loses the other attributes. A key passed as undefined
  // would also overwrite the default, and the mapping below would then throw.
  const { requested, removed, application, activity, schemes, features } = { ...GOOD, ...parts };
  const links = schemes.map(
    (scheme) =>
      `<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="${scheme}"/></intent-filter>`,
  );
  return [
    `<manifest ${NS}>`,
    ...requested.map((name) => `  <uses-permission android:name="${name}"/>`),
    ...removed.map((name) => `  <uses-permission android:name="${name}" tools:node="remove"/>`),
    ...features.map((feature) => `  <uses-feature ${attributes(feature)}/>`),
    `  <application ${attributes(application)}>`,
    `    <activity ${attributes(activity)}><intent-filter><action android:name="android.intent.action.MAIN"/></intent-filter>${links.join('')}</activity>`,
    '  </application>',
    '</manifest>',
  ].join('\n');
}

/**
 * Builds a manifest with permissions and nothing else: no application, no features, no removals.
 * That suits a library, and also serves as an app manifest that lacks its application element.
 */
function libraryXml(...permissions: string[]): string {
  const lines = permissions.map((name) => `  <uses-permission android:name="${name}"/>`);
  return [`<manifest ${NS}>`, ...lines, '</manifest>'].join('\n');
}

/**
 * GOOD_APPLICATION's label is a reference to app_name, so the label check needs this text to find
 * the name users see.
 */
const STRINGS = '<resources><string name="app_name">Brivano Eventi</string></resources>';

// What the linked libraries of this app declare (expo-camera, expo-file-system, expo-image, expo-haptics,
// expo-audio, netinfo).
const LIBRARIES = [
  libraryXml('android.permission.CAMERA'),
  libraryXml(
    'android.permission.INTERNET',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.READ_EXTERNAL_STORAGE',
  ),
  libraryXml('android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'),
  libraryXml('android.permission.VIBRATE'),
  libraryXml('android.permission.MODIFY_AUDIO_SETTINGS'),
  libraryXml('android.permission.ACCESS_NETWORK_STATE', 'android.permission.ACCESS_WIFI_STATE'),
];

/**
 * Runs all the project checks with good input for whatever the caller leaves out, so a failure can
 * be traced to the option given. Passing an empty libraries array means no libraries; leaving it
 * out means LIBRARIES.
 */
async function check(options: { manifest?: string; strings?: string; libraries?: string[] } = {}) {
  const findings = await checkAndroidProject({
    manifestXml: options.manifest ?? manifestXml(),
    stringsXml: options.strings ?? STRINGS,
    libraryManifests: (options.libraries ?? LIBRARIES).map((xml, index) => ({ path: `lib${index}`, xml })),
  });
  return findings;
}

/**
 * Reduces findings to check name and detail for those that failed, so an empty object means
 * everything passed. Two failures under one check name would collapse into the later one.
 */
function failed(findings: Finding[]): Record<string, string> {
  return Object.fromEntries(findings.filter((f) => !f.ok).map((f) => [f.check, f.detail]));
}

describe('checkAndroidProject', () => {
  test('passes the manifest this app generates, with what its libraries merge in', async () => {
    const findings = await check();
    // GOOD and LIBRARIES together request eight permissions. The removals cancel Wi-Fi state,
    // audio settings and external storage read and write, which leaves CAMERA,
    // ACCESS_NETWORK_STATE, INTERNET and VIBRATE.
    expect(failed(findings)).toEqual({});
    // Pins the names and order of the checks too: an empty set of failures would also come from a
    // check that had stopped running.
    expect(findings.map((f) => f.check)).toEqual([
      'app label',
      'permissions',
      'no forbidden permission',
      'links',
      'camera not required',
      'cleartext traffic off',
      'backups off',
    ]);
    expect(findings.find((f) => f.check === 'permissions')?.detail).toBe(
      EXPECTED_ANDROID.permissions.join(', '),
    );
  });

  // Each row gives the options for check and the exact set of checks that must fail, with a
  // pattern for each detail. One change can fail two checks: an unremoved RECORD_AUDIO is both not
  // needed and forbidden. To lose the camera, a row has to drop it twice, with
  // GOOD.requested.slice(1) for the app and LIBRARIES.slice(1) for the library that would
  // otherwise merge it back in. VIBRATE, requested and removed in the same manifest, counts as
  // missing, so a removal wins over a request.
  test.each<[string, Parameters<typeof check>[0], Record<string, RegExp>]>([
    [
      'a library asks for a permission nobody removes',
      { libraries: [...LIBRARIES, libraryXml('android.permission.ACCESS_FINE_LOCATION')] },
      { permissions: /missing: none; not needed: android\.permission\.ACCESS_FINE_LOCATION$/ },
    ],
    [
      'the microphone is no longer removed while the camera library asks for it',
      {
        manifest: manifestXml({ removed: GOOD.removed.filter((name) => !name.endsWith('RECORD_AUDIO')) }),
        libraries: [...LIBRARIES, libraryXml('android.permission.RECORD_AUDIO')],
      },
      {
        permissions: /not needed: android\.permission\.RECORD_AUDIO/,
        'no forbidden permission': /RECORD_AUDIO/,
      },
    ],
    [
      'the app asks for the microphone itself',
      {
        manifest: manifestXml({
          requested: [...GOOD.requested, 'android.permission.RECORD_AUDIO'],
          removed: [],
        }),
      },
      { 'no forbidden permission': /asks for android\.permission\.RECORD_AUDIO/, permissions: /not needed:/ },
    ],
    [
      'nothing asks for the camera',
      { manifest: manifestXml({ requested: GOOD.requested.slice(1) }), libraries: LIBRARIES.slice(1) },
      { permissions: /^missing: android\.permission\.CAMERA; not needed: none$/ },
    ],
    [
      'the app removes a permission it needs',
      { manifest: manifestXml({ removed: [...GOOD.removed, 'android.permission.VIBRATE'] }) },
      { permissions: /^missing: android\.permission\.VIBRATE;/ },
    ],
    [
      'cleartext traffic allowed',
      {
        manifest: manifestXml({
          application: { ...GOOD_APPLICATION, 'android:usesCleartextTraffic': 'true' },
        }),
      },
      { 'cleartext traffic off': /usesCleartextTraffic="true"/ },
    ],
    [
      'cleartext traffic left to the platform default',
      {
        manifest: manifestXml({
          application: { 'android:label': '@string/app_name', 'android:allowBackup': 'false' },
        }),
      },
      { 'cleartext traffic off': /\(not set\)/ },
    ],
    [
      'backups allowed',
      { manifest: manifestXml({ application: { ...GOOD_APPLICATION, 'android:allowBackup': 'true' } }) },
      { 'backups off': /allowBackup="true"/ },
    ],
    [
      'backups left to the platform default',
      {
        manifest: manifestXml({
          application: { 'android:label': '@string/app_name', 'android:usesCleartextTraffic': 'false' },
        }),
      },
      { 'backups off': /\(not set\)/ },
    ],
    [
      'a network security config that would override the attribute',
      {
        manifest: manifestXml({
          application: {
            ...GOOD_APPLICATION,
            'android:networkSecurityConfig': '@xml/network_security_config',
          },
        }),
      },
      { 'cleartext traffic off': /network security config \(@xml\/network_security_config\)/ },
    ],
    [
      'a literal label',
      { manifest: manifestXml({ application: { ...GOOD_APPLICATION, 'android:label': 'Brivano' } }) },
      { 'app label': /Brivano shows "Brivano", expected "Brivano Eventi"/ },
    ],
    [
      'app_name says something else',
      { strings: '<resources><string name="app_name">brivano-eventi</string></resources>' },
      { 'app label': /@string\/app_name shows "brivano-eventi"/ },
    ],
    [
      'app_name is missing',
      { strings: '<resources><string name="other">Brivano Eventi</string></resources>' },
      { 'app label': /@string\/app_name shows nothing/ },
    ],
    [
      'the launcher activity sets a label of its own',
      {
        manifest: manifestXml({ activity: { 'android:name': '.MainActivity', 'android:label': 'Scanner' } }),
      },
      { 'app label': /^Scanner shows "Scanner"/ },
    ],
    [
      'a library or plugin adds a link scheme of its own',
      { manifest: manifestXml({ schemes: ['https', 'brivano'] }) },
      { links: /^opened by brivano, https, expected only none$/ },
    ],
    [
      "the development client's scheme is still there",
      { manifest: manifestXml({ schemes: ['exp+brivano-eventi'] }) },
      { links: /^opened by exp\+brivano-eventi/ },
    ],
    [
      'expo-audio may change the audio settings again',
      {
        manifest: manifestXml({
          removed: GOOD.removed.filter((name) => !name.endsWith('MODIFY_AUDIO_SETTINGS')),
        }),
      },
      {
        permissions: /not needed: android\.permission\.MODIFY_AUDIO_SETTINGS/,
        'no forbidden permission': /MODIFY_AUDIO_SETTINGS/,
      },
    ],
    [
      'the camera is left required (no uses-feature)',
      { manifest: manifestXml({ features: [] }) },
      {
        'camera not required': /android\.hardware\.camera, android\.hardware\.camera\.autofocus not declared/,
      },
    ],
    [
      'autofocus is declared required',
      {
        manifest: manifestXml({
          features: [
            { 'android:name': 'android.hardware.camera', 'android:required': 'false' },
            { 'android:name': 'android.hardware.camera.autofocus' },
          ],
        }),
      },
      { 'camera not required': /^android\.hardware\.camera\.autofocus not declared optional$/ },
    ],
  ])('fails when %s', async (_name, options, expected) => {
    const failures = failed(await check(options));
    // Comparing the names first makes an unexpected extra failure break the test; the loop below
    // looks only at the checks the row lists.
    expect(Object.keys(failures).sort()).toEqual(Object.keys(expected).sort());
    for (const [checkName, detail] of Object.entries(expected)) expect(failures[checkName]).toMatch(detail);
  });

  test('a manifest without <application> fails the label, cleartext and backup checks', async () => {
    // libraryXml writes no uses-feature either, so the camera check fails along with the three
    // that read the application element. The permissions still pass, because the app requests the
    // needed ones itself and no library adds more.
    const failures = failed(await check({ manifest: libraryXml(...GOOD.requested), libraries: [] }));
    expect(Object.keys(failures).sort()).toEqual([
      'app label',
      'backups off',
      'camera not required',
      'cleartext traffic off',
    ]);
  });

  test('names the library manifest that cannot be read', async () => {
    // The first library is well formed and the second is cut off in the middle of a tag, so the
    // error must start with lib1 and not merely say that some manifest is broken.
    await expect(check({ libraries: [LIBRARIES[0]!, '<manifest><uses-permission'] })).rejects.toThrow(
      /^lib1: AndroidManifest\.xml is not well-formed XML/,
    );
  });
});

describe('readManifest', () => {
  // INTERNET appears twice and comes back once, and CAMERA comes first although it is written
  // later, so the list is sorted and free of duplicates. READ_CONTACTS sits in an XML comment,
  // which a plain text search would have counted.
  test('tells requested from removed permissions, ignores comments, counts the sdk-23 form', async () => {
    const summary = await readManifest(`<manifest ${NS}>
      <uses-permission android:name="android.permission.INTERNET"/>
      <!-- <uses-permission android:name="android.permission.READ_CONTACTS"/> -->
      <uses-permission-sdk-23 android:name="android.permission.CAMERA"/>
      <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
      <uses-permission android:name="android.permission.INTERNET"/>
      <application android:label="@string/app_name" android:allowBackup="false"/>
    </manifest>`);
    expect(summary).toEqual({
      requested: ['android.permission.CAMERA', 'android.permission.INTERNET'],
      removed: ['android.permission.RECORD_AUDIO'],
      application: { 'android:label': '@string/app_name', 'android:allowBackup': 'false' },
      activityLabels: [],
      linkSchemes: [],
      features: [],
    });
  });

  // Two different errors are kept apart: text the parser rejects, and text it accepts without
  // finding a manifest at the root. An empty file belongs to the second group.
  test.each([
    ['not XML at all', 'not xml', /not well-formed XML/],
    ['an unclosed element', `<manifest ${NS}><application>`, /not well-formed XML/],
    ['another root element', '<resources/>', /no <manifest> root element/],
    ['an empty file', '', /no <manifest> root element/],
  ])('rejects %s', async (_name, xml, message) => {
    await expect(readManifest(xml)).rejects.toThrow(message);
  });

  test('an empty manifest asks for nothing', async () => {
    // A missing application is null rather than an empty object, so callers can tell it from an
    // element without attributes. The lists are empty, not absent.
    expect(await readManifest('<manifest/>')).toEqual({
      requested: [],
      removed: [],
      application: null,
      activityLabels: [],
      linkSchemes: [],
      features: [],
    });
  });
});

describe('string resources and labels', () => {
  test('undoes XML entities and Android escapes', async () => {
    // The doubled backslash is for the template literal; the XML holds L\'evento, Android's escape
    // for an apostrophe. The entities and that escape are both undone, giving L'evento & la
    // "cassa".
    const strings = await readStringResources(
      `<resources>
        <string name="app_name">Brivano Eventi</string>
        <string name="quoted">L\\'evento &amp; la &quot;cassa&quot;</string>
        <string name="empty"></string>
        <string>no name</string>
      </resources>`,
    );
    // Spreading gives the pairs in document order. An empty string is kept as a value, while the
    // element without a name is dropped because nothing could refer to it.
    expect([...strings]).toEqual([
      ['app_name', 'Brivano Eventi'],
      ['quoted', `L'evento & la "cassa"`],
      ['empty', ''],
    ]);
  });

  test.each([
    ['@string/app_name', 'Brivano Eventi'],
    ['@string/missing', undefined],
    ['Literal label', 'Literal label'],
    [undefined, undefined],
  ])('label %s shows %s', (label, text) => {
    expect(resolveLabel(label, new Map([['app_name', 'Brivano Eventi']]))).toBe(text);
  });
});

describe('the backup rules plugin', () => {
  // The plugin carries its inner function and both rule texts as properties, which lets these
  // tests use exactly what it would write without running a prebuild.
  const { setBackupRules, dataExtractionRulesXml, fullBackupContentXml } = withAndroidBackupRules;

  // Parses a manifest, applies the plugin, formats it back to text and reads that with
  // readManifest. GOOD_APPLICATION names no rule files, so any such attribute in the result comes
  // from the plugin.
  async function pluginApplication(): Promise<Record<string, string> | null> {
    const parsed = (await XML.parseXMLAsync(
      `<manifest ${NS}><application ${attributes(GOOD_APPLICATION)}/></manifest>`,
    )) as unknown as AndroidConfig.Manifest.AndroidManifest;
    return (await readManifest(XML.format(setBackupRules(parsed)))).application;
  }

  // Keyed by resource name, without folder or extension, as checkBackupRules asks for them:
  // data_extraction_rules stands for res/xml/data_extraction_rules.xml. The lookups turn an
  // unknown name into null, which means the file was not generated.
  const written: Record<string, string> = {
    data_extraction_rules: dataExtractionRulesXml,
    full_backup_content: fullBackupContentXml,
  };

  test('names rule files that keep nothing from cloud backup, device transfer and the old full backup', async () => {
    const findings = await checkBackupRules(await pluginApplication(), (name) => written[name] ?? null);
    expect(findings.map((finding) => [finding.check, finding.ok])).toEqual([
      ['device transfer and cloud backup keep nothing', true],
      ['full backup keeps nothing (Android 11 and earlier)', true],
    ]);
  });

  // From Android 12 on, allowBackup="false" does not by itself stop a transfer from device to
  // device, so the rules are checked separately. The details say "not set" rather than "not
  // generated": a missing attribute is reported as such, even though the lookup here finds no
  // file.
  test('without it, allowBackup alone leaves the device transfer open', async () => {
    const findings = await checkBackupRules(GOOD_APPLICATION, () => null);
    expect(failed(findings)).toEqual({
      'device transfer and cloud backup keep nothing': 'android:dataExtractionRules not set',
      'full backup keeps nothing (Android 11 and earlier)': 'android:fullBackupContent not set',
    });
  });

  // Each row damages the plugin's real rules by text replacement. The patterns with the g flag
  // change both sections, which is why the sharedpref row names cloud-backup and device-transfer.
  // A replacement that no longer matches leaves good rules, so no check fails and the row's test
  // does. Excluding a.db does not count as excluding the database domain; the path has to be ".".
  test.each([
    [
      'a device transfer that includes files',
      dataExtractionRulesXml.replace(
        '<device-transfer>',
        '<device-transfer><include domain="file" path="." />',
      ),
      /^device-transfer: it includes files$/,
    ],
    [
      'a domain left out',
      dataExtractionRulesXml.replace(/<exclude domain="sharedpref" path="\." \/>/g, ''),
      /^cloud-backup: sharedpref not excluded; device-transfer: sharedpref not excluded$/,
    ],
    [
      'an exclusion of one file only',
      dataExtractionRulesXml.replace(
        /<exclude domain="database" path="\." \/>/g,
        '<exclude domain="database" path="a.db" />',
      ),
      /database not excluded/,
    ],
    [
      'no device-transfer section',
      dataExtractionRulesXml.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, ''),
      /^device-transfer: the section is missing$/,
    ],
  ])('fails on %s', async (_name, xml, detail) => {
    // The full backup file stays good, so exactly one check may fail, and a fault in one file must
    // not spill over into the other's finding.
    const files: Record<string, string> = { ...written, data_extraction_rules: xml };
    const failures = failed(await checkBackupRules(await pluginApplication(), (name) => files[name] ?? null));
    expect(Object.keys(failures)).toEqual(['device transfer and cloud backup keep nothing']);
    expect(failures['device transfer and cloud backup keep nothing']).toMatch(detail);
  });

  test('a rule file that was not generated fails', async () => {
    // The attribute is set here and the file is absent, the opposite of the case where the plugin
    // has not run, and the detail names the path that was expected.
    const failures = failed(
      await checkBackupRules(await pluginApplication(), (name) =>
        name === 'data_extraction_rules' ? null : written[name]!,
      ),
    );
    expect(failures).toEqual({
      'device transfer and cloud backup keep nothing': 'res/xml/data_extraction_rules.xml not generated',
    });
  });
});

describe('the optional camera plugin', () => {
  const { setCameraOptional } = withAndroidCameraOptional;

  test('declares the camera and autofocus as not required, replacing a required declaration', async () => {
    // The camera entry has no android:required, which Android reads as required. The NFC entry is
    // unrelated to the plugin and has to survive it.
    const parsed = (await XML.parseXMLAsync(
      `<manifest ${NS}><uses-feature android:name="android.hardware.camera"/><uses-feature android:name="android.hardware.nfc" android:required="false"/><application/></manifest>`,
    )) as unknown as AndroidConfig.Manifest.AndroidManifest;
    const written = XML.format(setCameraOptional(parsed));
    // The old camera entry is gone and the two optional ones follow NFC. Had the plugin added its
    // entries without removing the old one, a fourth feature would show up here as required.
    expect((await readManifest(written)).features).toEqual([
      { name: 'android.hardware.nfc', required: false },
      { name: 'android.hardware.camera', required: false },
      { name: 'android.hardware.camera.autofocus', required: false },
    ]);
  });
});
