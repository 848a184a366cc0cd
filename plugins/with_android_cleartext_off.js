// Release builds talk to the event service over https only: a plain-http page or lookup must fail
// instead of going out in the clear. Debug builds keep cleartext for Metro through the template's
// debug manifest, which overrides this attribute.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

function setCleartextTrafficOff(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:usesCleartextTraffic'] = 'false';
  return androidManifest;
}

function withAndroidCleartextOff(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setCleartextTrafficOff(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withAndroidCleartextOff;
module.exports.setCleartextTrafficOff = setCleartextTrafficOff;
