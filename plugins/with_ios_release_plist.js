// The generated Info.plist is the release build's: nothing of the development client. Its Bonjour
// service, English local-network question and link schemes go, and so does plain http to local-network addresses
// (which Android's release build refuses too). Debug builds put these back at build time, so a
// development build still finds and reaches the development server on the local network.
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const DEV_BONJOUR_SERVICE = '_expo._tcp';
const DEBUG_PHASE_NAME = 'Debug builds only: reach the development server on the local network';

function setReleasePlist(infoPlist) {
  const plist = { ...infoPlist };
  const services = (plist.NSBonjourServices ?? []).filter(
    (service) => service.toLowerCase().replace(/\.$/, '') !== DEV_BONJOUR_SERVICE,
  );
  if (services.length > 0) plist.NSBonjourServices = services;
  else delete plist.NSBonjourServices;
  // The app itself never looks for devices on the local network.
  delete plist.NSLocalNetworkUsageDescription;
  // Nor reads an incoming link: no scheme opens it (prebuild adds the bundle identifier as one).
  delete plist.CFBundleURLTypes;
  plist.NSAppTransportSecurity = {
    ...(plist.NSAppTransportSecurity ?? {}),
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: false,
  };
  return plist;
}

// Runs on the built copy of Info.plist, after Xcode has written it (it is the phase's input).
const DEBUG_PHASE_SCRIPT = `if [ "$CONFIGURATION" = "Debug" ]; then
  PLIST="$TARGET_BUILD_DIR/$INFOPLIST_PATH"
  /usr/libexec/PlistBuddy -c "Set :NSAppTransportSecurity:NSAllowsLocalNetworking true" "$PLIST"
  /usr/libexec/PlistBuddy -c "Add :NSBonjourServices array" "$PLIST" 2>/dev/null || true
  /usr/libexec/PlistBuddy -c "Add :NSBonjourServices:0 string ${DEV_BONJOUR_SERVICE}" "$PLIST"
  /usr/libexec/PlistBuddy -c "Add :NSLocalNetworkUsageDescription string 'La build di sviluppo cerca il server di sviluppo sulla rete locale.'" "$PLIST" 2>/dev/null || true
fi
`;

function addDebugPhase(project, targetName) {
  const target = project.findTargetKey(targetName ?? '');
  if (!target) throw new Error(`no Xcode target "${targetName}" for the debug-only Info.plist phase`);
  const phases = project.pbxNativeTargetSection()[target]?.buildPhases ?? [];
  if (phases.some((phase) => phase.comment === DEBUG_PHASE_NAME)) return project;
  project.addBuildPhase([], 'PBXShellScriptBuildPhase', DEBUG_PHASE_NAME, target, {
    shellPath: '/bin/sh',
    shellScript: DEBUG_PHASE_SCRIPT,
    inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
  });
  return project;
}

function withIosReleasePlist(config) {
  config = withInfoPlist(config, (modConfig) => {
    modConfig.modResults = setReleasePlist(modConfig.modResults);
    return modConfig;
  });
  return withXcodeProject(config, (modConfig) => {
    modConfig.modResults = addDebugPhase(modConfig.modResults, modConfig.modRequest.projectName);
    return modConfig;
  });
}

module.exports = withIosReleasePlist;
module.exports.setReleasePlist = setReleasePlist;
module.exports.DEBUG_PHASE_NAME = DEBUG_PHASE_NAME;
