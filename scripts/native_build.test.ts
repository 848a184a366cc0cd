import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildEnv, builtForAnotherNode, declaredVersion } = require('./native_build') as {
  buildEnv(env: Record<string, string>, execPath: string, version: string): Record<string, string>;
  builtForAnotherNode(error: unknown): boolean;
  declaredVersion(headerText: string): string | null;
};

const header = (major: number, minor: number, patch: number) =>
  [
    '#ifndef SRC_NODE_VERSION_H_',
    `#define NODE_MAJOR_VERSION ${major}`,
    `#define NODE_MINOR_VERSION ${minor}`,
    `#define NODE_PATCH_VERSION ${patch}`,
    '#define NODE_VERSION_IS_RELEASE 1',
  ].join('\n');

let prefix: string;

beforeEach(() => {
  prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'node-prefix-'));
  fs.mkdirSync(path.join(prefix, 'bin'));
  fs.mkdirSync(path.join(prefix, 'include', 'node'), { recursive: true });
});

afterEach(() => fs.rmSync(prefix, { recursive: true, force: true }));

const node = () => path.join(prefix, 'bin', 'node');
const writeHeader = (text: string) =>
  fs.writeFileSync(path.join(prefix, 'include', 'node', 'node_version.h'), text);

describe('the headers npm builds native modules against', () => {
  test("are the running Node's own when they sit beside it, over a nodedir set for another Node", () => {
    writeHeader(header(22, 24, 0));
    const env = buildEnv({ npm_config_nodedir: '/usr', PATH: '/bin' }, node(), 'v22.24.0');
    expect(env).toEqual({ npm_config_nodedir: prefix, PATH: '/bin' });
  });

  test.each([
    ['headers of another Node beside it', () => writeHeader(header(20, 20, 2))],
    ['no headers beside it', () => undefined],
    ['a header without the version', () => writeHeader('#define NODE_MAJOR_VERSION 22')],
  ])('are left to npm with %s', (_, arrange) => {
    arrange();
    const env = { npm_config_nodedir: '/usr' };
    expect(buildEnv(env, node(), 'v22.24.0')).toBe(env);
  });

  test("a header's version reads as process.version writes it", () => {
    expect(declaredVersion(header(22, 24, 0))).toBe('v22.24.0');
    // Only whole defines: NODE_MAJOR_VERSION_X or a commented value is not the version.
    expect(declaredVersion('#define NODE_MAJOR_VERSION_X 1\n// #define NODE_MINOR_VERSION 2')).toBeNull();
  });
});

test('a module built for another Node is told from other load failures', () => {
  const abi = new Error(
    "The module '/x/better_sqlite3.node'\nwas compiled against a different Node.js version using\n" +
      'NODE_MODULE_VERSION 115. This version of Node.js requires\nNODE_MODULE_VERSION 127.',
  );
  expect(builtForAnotherNode(abi)).toBe(true);
  expect(builtForAnotherNode(new Error('/x/better_sqlite3.node: invalid ELF header'))).toBe(false);
  expect(builtForAnotherNode('NODE_MODULE_VERSION 115')).toBe(false);
});
