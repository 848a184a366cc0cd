// The README and docs/ against the repository: every relative link and anchor resolves, every script,
// file and setting they name exists, the Node version is one, and the demo and the gate guide quote
// what the demo service and the app really hold. The commands themselves run in
// e2e/docs_commands.e2e.test.ts.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { DEMO_EVENT, OTHER_EVENT } from '../service/demo_data';
import {
  docPages,
  headingAnchor,
  headingAnchors,
  npmRunNames,
  readDoc,
  relativeLinks,
  sectionBlocks,
  splitAssignments,
} from '../test_support/docs_text';
import { repoRoot } from '../tooling/repo_root';

const pages = docPages();
const packageJson = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
  engines: { node: string };
};

/** Inline code spans and fenced lines: where a page names files, scripts and settings. */
function codeTexts(markdown: string): string[] {
  const fenced = [...markdown.matchAll(/^```[^\n]*\n([\s\S]*?)^```$/gm)].flatMap((m) => m[1]!.split('\n'));
  const inline = [...markdown.replace(/^```[^\n]*\n[\s\S]*?^```$/gm, '').matchAll(/`([^`\n]+)`/g)].map(
    (m) => m[1]!,
  );
  return [...inline, ...fenced];
}

/** Every text file under the folders that hold code and commands (not the docs themselves). */
function codeFiles(): string[] {
  const roots = [
    'app.config.ts',
    '.ci',
    'scripts',
    'tooling',
    'service',
    'test_support',
    'deploy',
    'e2e',
    'bench',
    'src',
  ];
  const files: string[] = [];
  const walk = (entry: string) => {
    const full = path.join(repoRoot, entry);
    if (!existsSync(full)) return;
    if (statSync(full).isDirectory()) {
      for (const name of readdirSync(full)) {
        if (!['node_modules', 'dist', 'results', 'data', 'assets'].includes(name))
          walk(path.join(entry, name));
      }
    } else if (/(\.(ts|tsx|js|mjs|cjs|sh|conf)|\/run)$/.test(entry)) {
      files.push(full);
    }
  };
  roots.forEach(walk);
  return files;
}

describe.each(pages)('%s', (page) => {
  const text = readDoc(page);

  test('each relative link names a file of the repository, and each anchor a heading of it', () => {
    const broken: string[] = [];
    for (const link of relativeLinks(text)) {
      const [file, anchor] = link.split('#') as [string, string | undefined];
      const target =
        file === '' ? page : path.posix.normalize(path.posix.join(path.posix.dirname(page), file));
      if (!existsSync(path.join(repoRoot, target))) {
        broken.push(`${link}: no ${target}`);
      } else if (anchor !== undefined && !headingAnchors(readDoc(target)).has(anchor)) {
        broken.push(`${link}: no heading #${anchor} in ${target}`);
      }
    }
    expect(broken).toEqual([]);
  });

  test('each `npm run` script it names is in package.json', () => {
    const missing = npmRunNames(text).filter((name) => !(name in packageJson.scripts));
    expect(missing).toEqual([]);
  });

  test('each repository path it names in code exists', () => {
    const named = codeTexts(text)
      .map((span) => span.trim())
      .filter((span) =>
        /^(src|scripts|tooling|service|deploy|e2e|bench|docs|patches|plugins|test_support|\.ci)\/[\w./-]*$/.test(
          span,
        ),
      );
    const missing = named.filter(
      (name) => !['', '.ts', '.tsx'].some((extension) => existsSync(path.join(repoRoot, name + extension))),
    );
    expect(missing).toEqual([]);
  });

  test('each setting it names in code is read somewhere in the code', () => {
    const sources = codeFiles().map((file) => readFileSync(file, 'utf8'));
    const settings = new Set(
      codeTexts(text).flatMap((span) => span.match(/\b[A-Z][A-Z0-9]*_[A-Z0-9_]+\b/g) ?? []),
    );
    const unread = [...settings].filter((name) => !sources.some((source) => source.includes(name)));
    expect(unread).toEqual([]);
  });

  test('the Node version it tells the reader to use is the one of .nvmrc', () => {
    const major = readFileSync(path.join(repoRoot, '.nvmrc'), 'utf8').trim().split('.')[0];
    // "Node 20 is deprecated" quotes a tool; every other version named is the one to use.
    const named = [...text.matchAll(/\bNode(?:\.js)? (\d+)\b(?! is deprecated)/g)].map((m) => m[1]);
    expect(named.filter((version) => version !== major)).toEqual([]);
  });
});

describe('docs/architecture.md', () => {
  // It names the app's folders and modules from src/ (`util/app_style`) and the rooms from src/view/
  // (`scan/camera/`), as the code's imports do.
  test('each path it names in code is a file or folder of the tree', () => {
    const named = codeTexts(readDoc('docs/architecture.md'))
      .map((span) => span.trim())
      .filter((span) => /^[a-z_.]+\/[\w./-]*$/.test(span) && !span.startsWith('../'));
    const roots = ['', 'src', 'src/view'];
    const extensions = ['', '.ts', '.tsx', '.js', '.web.ts', '.web.tsx'];
    const missing = named.filter(
      (name) =>
        !roots.some((root) =>
          extensions.some((extension) => existsSync(path.join(repoRoot, root, name + extension))),
        ),
    );
    expect(named.length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});

describe('the Node version', () => {
  const nvmrc = readFileSync(path.join(repoRoot, '.nvmrc'), 'utf8').trim();

  test('.nvmrc holds one exact version, and engines is the caret range of its major that holds it', () => {
    const [major, minor, patch] = nvmrc.split('.').map(Number) as [number, number, number];
    expect(nvmrc).toMatch(/^\d+\.\d+\.\d+$/);
    const range = packageJson.engines.node.match(/^\^(\d+)\.(\d+)\.(\d+)$/);
    expect(range).not.toBeNull();
    const [low, lowMinor, lowPatch] = range!.slice(1).map(Number) as [number, number, number];
    expect(major).toBe(low);
    expect(minor * 1e6 + patch >= lowMinor * 1e6 + lowPatch).toBe(true);
  });

  test("lies within React Native's own range for its major", () => {
    const reactNative = JSON.parse(
      readFileSync(path.join(repoRoot, 'node_modules', 'react-native', 'package.json'), 'utf8'),
    ) as { engines: { node: string } };
    const ours = packageJson.engines.node.slice(1).split('.').map(Number) as [number, number, number];
    const theirs = reactNative.engines.node
      .split('||')
      .map((part) =>
        part
          .trim()
          .match(/^\^(\d+)\.(\d+)\.(\d+)$/)
          ?.slice(1)
          .map(Number),
      )
      .find((range) => range?.[0] === ours[0]);
    expect(theirs).toBeDefined();
    expect(ours[1] * 1e6 + ours[2] >= theirs![1]! * 1e6 + theirs![2]!).toBe(true);
  });

  test('CI runs the .nvmrc version', () => {
    const ci = readFileSync(path.join(repoRoot, '.ci', 'run'), 'utf8');
    expect(ci).toMatch(/<\s*\.nvmrc/);
    expect(ci).toMatch(/node-linux-\$node_arch@\$node_version/);
  });
});

describe('the README', () => {
  const readme = readDoc('README.md');

  test('gives the demo event code and ticket texts that the demo service holds', () => {
    expect(readme).toContain(DEMO_EVENT.code);
    expect(readme).toContain(DEMO_EVENT.title);
    for (const event of [DEMO_EVENT, OTHER_EVENT]) {
      expect(readme).toContain(`\`${event.tickets[0]}\` to \`${event.tickets.at(-1)}\``);
    }
    const named = readme.match(/\b[A-Z]{3}-\d{4}-\d{4}\b/g) ?? [];
    expect(
      named.filter((ticket) => ![...DEMO_EVENT.tickets, ...OTHER_EVENT.tickets].includes(ticket)),
    ).toEqual([]);
  });

  test("prints `npm start`'s lines as the start script writes them", () => {
    const [printed] = sectionBlocks(readme, 'The demo');
    const start = readFileSync(path.join(repoRoot, 'scripts', 'start.ts'), 'utf8');
    for (const line of printed!.lines) {
      const label = line.slice(0, line.indexOf(':') + 1);
      expect([`\`${label.padEnd(15)}`, `'${label.padEnd(15)}`].some((text) => start.includes(text))).toBe(
        true,
      );
    }
  });

  test('stays a five-minute read', () => {
    expect(readme.split(/\s+/).filter(Boolean).length).toBeLessThan(1200);
  });
});

describe('the trial commands in docs/deploying.md', () => {
  const [service, buildAndServe, doctor] = sectionBlocks(
    readDoc('docs/deploying.md'),
    'A loopback trial of the nginx example',
  ).map((block) => block.lines.map(splitAssignments));

  test('give the demo service, the build and the doctor one token and matching origins', () => {
    const serviceLine = service![0]!;
    const [build, trial] = buildAndServe!;
    const doctorLine = doctor![0]!;
    expect(serviceLine.command).toBe('npm run service');
    expect(build!.command).toBe('npm run build:web');
    expect(trial!.command).toMatch(/^deploy\/nginx-trial\.sh dist \d+$/);
    const trialOrigin = `http://127.0.0.1:${trial!.command.split(' ').at(-1)}`;
    expect(serviceLine.env.DEMO_SERVICE_ALLOWED_ORIGINS).toBe(trialOrigin);
    expect(doctorLine.env.APP_ORIGIN).toBe(trialOrigin);
    expect(doctorLine.env.EVENT_SERVICE_ORIGIN).toBe(build!.env.EVENT_SERVICE_ORIGIN);
    expect(
      new Set([
        serviceLine.env.DEMO_SERVICE_TOKEN,
        build!.env.EVENT_SERVICE_TOKEN,
        doctorLine.env.EVENT_SERVICE_TOKEN,
      ]).size,
    ).toBe(1);
    expect(doctorLine.command).toBe(`npm run doctor -- --code ${DEMO_EVENT.code}`);
  });
});

describe('the gate guide', () => {
  const guide = readDoc('docs/gate-guide.md');
  const appTexts = codeFiles()
    .filter((file) => file.startsWith(path.join(repoRoot, 'src')) && !/\.test\.tsx?$/.test(file))
    .map((file) => readFileSync(file, 'utf8').replace(/\\'/g, "'"))
    .join('\n');

  test('quotes only texts the app shows', () => {
    const quoted = [...guide.matchAll(/"([^"\n]+)"/g)].map((m) => m[1]!.replace(/\s*…$/, ''));
    expect(quoted.length).toBeGreaterThan(20);
    const unknown = quoted.filter((text) => !appTexts.includes(text));
    expect(unknown).toEqual([]);
  });

  test('covers unlock, both ways of scanning, the verdict buttons and logout', () => {
    for (const text of [
      'ACCEDI',
      'CONTROLLA TICKET',
      'Digita codice',
      'PROSSIMO TICKET',
      'OK',
      'ESCI',
      'Esci',
    ]) {
      expect(guide).toContain(`"${text}"`);
    }
    expect(guide).toMatch(/scanner/i);
    expect(headingAnchors(guide).has(headingAnchor('4. Uscire'))).toBe(true);
  });
});
