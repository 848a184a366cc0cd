// The CAMERA permission alone makes the store assume a required camera with autofocus, and hide the
// app from devices without one. The app also takes tickets by typing and from a hardware scanner, so
// both features are declared as used, not required.
const { withAndroidManifest } = require('expo/config-plugins');

const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

function setCameraOptional(androidManifest) {
  const manifest = androidManifest.manifest;
  const others = (manifest['uses-feature'] ?? []).filter(
    (feature) => !OPTIONAL_FEATURES.includes(feature.$?.['android:name']),
  );
  manifest['uses-feature'] = [
    ...others,
    ...OPTIONAL_FEATURES.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } })),
  ];
  return androidManifest;
}

function withAndroidCameraOptional(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setCameraOptional(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withAndroidCameraOptional;
module.exports.setCameraOptional = setCameraOptional;
module.exports.OPTIONAL_FEATURES = OPTIONAL_FEATURES;
