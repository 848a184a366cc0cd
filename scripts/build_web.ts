// `npm run build:web`: the static web build in dist/, with the build settings read as Expo reads
// them (the environment, then .env), so it gets the same policy, manifest and worker as `npm start`.
import path from 'node:path';

import { loadProjectEnv } from '@expo/env';

import { readBuildSettings } from '../app.config';
import { subPathRefusal } from '../tooling/app_root';
import { repoRoot } from '../tooling/repo_root';
import { buildWeb } from '../tooling/web_build';

loadProjectEnv(repoRoot, { silent: true });
const outputDir = path.join(repoRoot, 'dist');
// Inside the chain, so a wrong setting is reported as its one line like any other failure.
Promise.resolve()
  .then(() => {
    const refusal = subPathRefusal(process.env.APP_ORIGIN);
    if (refusal) throw refusal;
    return buildWeb(outputDir, readBuildSettings(process.env));
  })
  .then(
    () => console.log(`web build in ${path.relative(process.cwd(), outputDir) || '.'}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
