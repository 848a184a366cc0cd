// Checks the iOS build as far as a machine without Xcode can: in a throw-away copy of the repo, what
// CocoaPods will link (every patched library from its patched sources), then the native project
// generated from app.config.ts: its Info.plist (the release build's) and the one script phase that
// changes it for Debug builds. Run with `tsx scripts/check_ios.ts`; exits
// non-zero, saying why, when something is wrong.
import fs from 'node:fs';
import path from 'node:path';

import {
  checkEnv,
  checkLinkedAsPatched,
  copyProject,
  readRequired,
  report,
  run,
  stopRunning,
  timed,
} from '../tooling/native_checks/check_android';
import { CheckFailure, runCheck } from '../tooling/native_checks/check_run';
import { checkIosProject } from '../tooling/native_checks/ios_plist';

if (require.main === module) {
  runCheck('ios', stopRunning, async (work) => {
    const project = path.join(work, 'project');
    copyProject(project);
    await checkLinkedAsPatched(project, 'apple', checkEnv());
    await timed('expo prebuild --platform ios', () =>
      run(
        'expo prebuild',
        path.join(project, 'node_modules', '.bin', 'expo'),
        ['prebuild', '--platform', 'ios', '--no-install'],
        { cwd: project, env: checkEnv(), timeoutMs: 180_000 },
      ),
    );
    const ios = path.join(project, 'ios');
    const appDir = fs
      .readdirSync(ios)
      .find((name) => fs.existsSync(path.join(ios, name, 'Info.plist')) && !name.endsWith('.xcodeproj'));
    const xcodeproj = fs.readdirSync(ios).find((name) => name.endsWith('.xcodeproj'));
    if (appDir === undefined || xcodeproj === undefined) {
      throw new CheckFailure(`prebuild generated no app target with an Info.plist in ${ios}`);
    }
    const infoPlistXml = readRequired(path.join(ios, appDir, 'Info.plist'), 'Info.plist');
    const pbxproj = readRequired(path.join(ios, xcodeproj, 'project.pbxproj'), 'project.pbxproj');
    console.log(`${appDir}/Info.plist (the release build's):`);
    report(checkIosProject({ infoPlistXml, pbxproj }), 'iOS');
    return 'no app is built here';
  });
}
