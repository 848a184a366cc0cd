// `npm run check:android`: the Android build checked as far as a machine without the Android SDK can
// (tooling/native_checks/check_android.ts).
import { checkAndroidBuild, stopRunning } from '../tooling/native_checks/check_android';
import { runCheck } from '../tooling/native_checks/check_run';

runCheck('android', stopRunning, checkAndroidBuild);
