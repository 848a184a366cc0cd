// How a native check runs: in a throw-away folder that is removed however the check ends (an
// interrupt too), with one line saying how it went and a non-zero exit when it failed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A failure the check found: its message says it all, no stack needed. */
export class CheckFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CheckFailure';
  }
}

/**
 * Runs `check:<name>` in a fresh temporary folder. `check` gives what the passed line adds in
 * brackets; on an interrupt `stop` ends whatever it left running before the folder goes.
 */
export function runCheck(name: string, stop: () => void, check: (work: string) => Promise<string>): void {
  const started = Date.now();
  const inFolder = async () => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), `brivano-${name}-`));
    const cleanUp = () => fs.rmSync(work, { recursive: true, force: true });
    const interrupted = () => {
      stop();
      cleanUp();
      process.exit(130);
    };
    process.once('SIGINT', interrupted);
    process.once('SIGTERM', interrupted);
    try {
      const note = await check(work);
      console.log(`check:${name} passed in ${((Date.now() - started) / 1000).toFixed(1)} s (${note})`);
    } finally {
      cleanUp();
    }
  };
  inFolder().catch((error: unknown) => {
    const message =
      error instanceof CheckFailure ? error.message : ((error as Error)?.stack ?? String(error));
    console.error(`check:${name} failed: ${message}`);
    process.exit(1);
  });
}
