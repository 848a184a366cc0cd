// Native modules (the demo service's better-sqlite3) are built from source wherever their prebuilt
// binary cannot be fetched. npm builds them against the headers its `nodedir` setting names, and a
// machine may set that to another Node's (a system Node's /usr): the module then fails to load under
// the Node that runs the app. Plain Node: this runs before anything is installed.
const fs = require('node:fs');
const path = require('node:path');

/** The Node version a `node_version.h` declares, as `process.version` writes it, or null. */
function declaredVersion(headerText) {
  const part = (name) => new RegExp(`^#define NODE_${name}_VERSION (\\d+)$`, 'm').exec(headerText)?.[1];
  const [major, minor, patch] = [part('MAJOR'), part('MINOR'), part('PATCH')];
  return major && minor && patch ? `v${major}.${minor}.${patch}` : null;
}

/**
 * The install prefix of the Node at `execPath` when it holds that Node's own headers (as the official
 * builds, nvm's and npm's node packages do), or null: the `nodedir` to build native modules for it.
 */
function ownHeadersDir(execPath, version) {
  const prefix = path.resolve(path.dirname(execPath), '..');
  try {
    const header = fs.readFileSync(path.join(prefix, 'include', 'node', 'node_version.h'), 'utf8');
    return declaredVersion(header) === version ? prefix : null;
  } catch {
    return null;
  }
}

/** The environment for npm to install or rebuild with: this Node's own headers where it has them. */
function buildEnv(env = process.env, execPath = process.execPath, version = process.version) {
  const headers = ownHeadersDir(execPath, version);
  return headers ? { ...env, npm_config_nodedir: headers } : env;
}

/** Whether loading a native module failed because it was built for another Node. */
function builtForAnotherNode(error) {
  return error instanceof Error && /NODE_MODULE_VERSION \d+/.test(error.message);
}

module.exports = { buildEnv, builtForAnotherNode, declaredVersion, ownHeadersDir };
