// `npm run doctor [-- --code <event code>]`: checks a deployment before the gate opens, with the
// build settings read as a build reads them (the environment, then .env) and APP_ORIGIN, where the
// web build will be served. `npm run doctor -- --demo` checks the demo `npm start` runs, with its
// settings. One line per check; exit status 0 only when every check passes.
import { loadProjectEnv } from '@expo/env';

import { readDoctorSettings } from '../tooling/doctor/doctor_settings';
import { formatLine, runDoctor } from '../tooling/doctor/run_doctor';
import { repoRoot } from '../tooling/repo_root';

async function main(): Promise<number> {
  loadProjectEnv(repoRoot, { silent: true });
  const settings = readDoctorSettings(process.env, process.argv.slice(2));
  const lines = await runDoctor(settings);
  for (const line of lines) console.log(formatLine(line));
  const failed = lines.filter((line) => !line.ok).length;
  console.log(failed === 0 ? 'Every check passed.' : `${failed} check(s) failed.`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(`✗ ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
