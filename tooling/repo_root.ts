import path from 'node:path';

/** The repository's top folder, which every script, test tool and bench run works from. */
export const repoRoot = path.resolve(__dirname, '..');
