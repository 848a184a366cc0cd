#!/usr/bin/env node
// Runs before `npm start`, `npm test` and the other commands: a Node that `engines` does not accept
// stops with one line, and a fresh clone (or a lock file newer than the install) gets `npm ci`, so no
// command needs a separate install step. Plain Node: nothing is installed yet.
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');

/** The lowest version that `engines.node` accepts for each major, as [major, minor, patch]. */
function floors(range) {
  return range.split('||').map((part) => {
    const [major, minor, patch] = (part.match(/(\d+)\.(\d+)\.(\d+)/) ?? []).slice(1).map(Number);
    return [major, minor, patch];
  });
}

/** Null when `version` (v20.19.4) is accepted, else the one line that says what to do. */
function nodeRefusal(version, range) {
  const [major, minor, patch] = version.replace(/^v/, '').split('.').map(Number);
  const all = floors(range).sort((a, b) => a[0] - b[0]);
  const own = all.filter((floor) => floor[0] <= major).at(-1);
  const open = own === all.at(-1);
  if (own && (own[0] < major ? open : minor * 1e6 + patch >= own[1] * 1e6 + own[2])) return null;
  const named = all.map((floor, i) =>
    i === all.length - 1 ? `${floor[0]} and later` : `${floor.join('.')}+`,
  );
  const wanted = `${named.slice(0, -1).join(', ')} or ${named.at(-1)}`;
  return (
    `Node ${version} is not one this project runs on (it takes ${wanted}): ` +
    'install a current Node (nodejs.org, or `nvm install`, which reads .nvmrc) and run the command again.'
  );
}

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return -1;
  }
}

if (require.main === module) {
  const { engines } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const refusal = nodeRefusal(process.version, engines.node);
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
  if (mtime(installed) < mtime(lock)) {
    console.log('Installing dependencies (npm ci)...');
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  }
}

module.exports = { nodeRefusal };
