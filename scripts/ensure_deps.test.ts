import { readFileSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../tooling/repo_root';

// Plain CommonJS without types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nodeRefusal } = require('./ensure_deps') as {
  nodeRefusal: (version: string, range: string) => string | null;
};
const { engines } = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
  engines: { node: string };
};

test.each(['v20.19.4', 'v20.20.2', 'v22.13.0', 'v22.24.0', 'v24.3.0', 'v24.11.1', 'v25.0.0', 'v26.15.1'])(
  'Node %s runs the commands',
  (version) => {
    expect(nodeRefusal(version, engines.node)).toBeNull();
  },
);

test.each(['v18.20.8', 'v20.18.3', 'v20.19.3', 'v21.7.3', 'v22.12.0', 'v23.11.1', 'v24.2.0'])(
  'Node %s stops with one line saying which to install',
  (version) => {
    expect(nodeRefusal(version, engines.node)).toBe(
      `Node ${version} is not one this project runs on (it takes 20.19.4+, 22.13.0+, 24.3.0+ or 25 and ` +
        'later): install a current Node (nodejs.org, or `nvm install`, which reads .nvmrc) and run the command again.',
    );
  },
);
