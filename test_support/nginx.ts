import { spawnSync } from 'node:child_process';

/**
 * The nginx the host tests run: NGINX when set (an error when it does not run: a wrong setting is
 * never passed over for another nginx), else Debian's. None at all skips `what`, or fails under
 * CI=true.
 */
export function nginxForTests(what: string, env: NodeJS.ProcessEnv = process.env): string | null {
  const runs = (candidate: string) => spawnSync(candidate, ['-v']).status === 0;
  if (env.NGINX) {
    if (runs(env.NGINX)) return env.NGINX;
    throw new Error(
      `NGINX=${env.NGINX} does not run: point NGINX at an nginx, or unset it for /usr/sbin/nginx`,
    );
  }
  const found = ['/usr/sbin/nginx', '/usr/bin/nginx'].find(runs);
  if (found) return found;
  if (env.CI === 'true') throw new Error(`No nginx found (apt-get install nginx-light): ${what} cannot run`);
  console.log(`# No nginx found (NGINX or /usr/sbin/nginx): ${what} is skipped`);
  return null;
}
