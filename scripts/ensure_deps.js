#!/usr/bin/env node
// Runs before `npm start` and `npm test`: a fresh clone (or a lock file newer than the install)
// gets `npm ci`, so neither command needs a separate install step; a native module built for another
// Node (a switch of Node, or npm set to build against another Node's headers) is built again.
// Plain Node: nothing is installed yet.
const { execSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { buildEnv, builtForAnotherNode } = require('./native_build');

const root = path.resolve(__dirname, '..');
const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');
const sqlite = path.join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return -1;
  }
}

if (mtime(installed) < mtime(lock)) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit', env: buildEnv() });
}

try {
  if (fs.existsSync(sqlite)) require(sqlite);
} catch (error) {
  if (!builtForAnotherNode(error)) throw error;
  console.log(`Building better-sqlite3 again for Node ${process.version} (it was built for another Node)...`);
  execSync('npm rebuild better-sqlite3', { cwd: root, stdio: 'inherit', env: buildEnv() });
  // A fresh process: this one keeps the module it failed to load.
  const check = spawnSync(process.execPath, ['-e', `require(${JSON.stringify(sqlite)})`], {
    encoding: 'utf8',
  });
  if (check.status !== 0) {
    console.error(
      `better-sqlite3 still does not load under Node ${process.version}: npm builds it against the headers ` +
        'that `npm config get nodedir` names. See docs/troubleshooting.md.',
    );
    process.exit(1);
  }
}
