import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// V8 (Chrome 136 on) compiles every function of a script that opens with this comment while it
// streams the script in, off the page's thread. Only the chunk after the code entry gets it: it
// loads while the operator types, and its scan screen is otherwise compiled in the first press.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const CHUNK_FOLDER = path.join('_expo', 'static', 'js', 'web');
const HINTED_CHUNK = /^after_code_entry-[0-9a-f]+\.js$/;

/** The script with the hint as its first line, once. */
export function withCompileHint(script: string): string {
  return script.startsWith(COMPILE_HINT) ? script : COMPILE_HINT + script;
}

/** Puts the hint into the export's chunk after the code entry; returns the files it changed. */
export function addCompileHints(outputDir: string): string[] {
  const folder = path.join(outputDir, CHUNK_FOLDER);
  const changed: string[] = [];
  for (const name of readdirSync(folder).filter((file) => HINTED_CHUNK.test(file))) {
    const file = path.join(folder, name);
    writeFileSync(file, withCompileHint(readFileSync(file, 'utf8')));
    changed.push(file);
  }
  return changed;
}
