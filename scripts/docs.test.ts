// The README and docs/ against the repository: every relative link and anchor resolves, every script,
// file and setting they name exists, the Node version is one, and the demo and the gate guide quote
// what the demo service and the app really hold. The commands themselves run in
// e2e/docs_commands.e2e.test.ts.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_DB_PATH, DEFAULT_PORT } from '../service/config';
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
import { e2eRunnerArgs } from '../tooling/e2e_files';
import { repoRoot } from '../tooling/repo_root';
import { chooseStartMode } from '../tooling/start_mode';

/**
 * Read while the module loads, because `describe.each` needs the list before any test runs.
 */
const pages = docPages();
const packageJson = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
  engines: { node: string };
};

/** Inline code spans and fenced lines: where a page names files, scripts and settings. */
function codeTexts(markdown: string): string[] {
  // With the `m` flag `^` and `$` match at line ends, and the lazy body stops at the first closing
  // fence, so two blocks are not taken as one.
  const fenced = [...markdown.matchAll(/^```[^\n]*\n([\s\S]*?)^```$/gm)].flatMap((m) => m[1]!.split('\n'));
  // Fenced blocks are cut out first: their backticks would otherwise pair up with those of inline
  // spans and yield prose as code.
  const inline = [...markdown.replace(/^```[^\n]*\n[\s\S]*?^```$/gm, '').matchAll(/`([^`\n]+)`/g)].map(
    (m) => m[1]!,
  );
  return [...inline, ...fenced];
}

/** Every text file under the folders that hold code and commands (not the docs themselves). */
function codeFiles(): string[] {
  // Paths are relative to the repository root. One is a file and the rest are folders, which
  // `walk` tells apart; one that does not exist is skipped.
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
        // These names are skipped at any depth, so installed packages and generated output do not
        // count as the repository's own code.
        if (!['node_modules', 'dist', 'results', 'data', 'assets'].includes(name))
          walk(path.join(entry, name));
      }
    } else if (/(\.(ts|tsx|js|mjs|cjs|sh|conf)|\/run)$/.test(entry)) {
      // The extensionless `/run` in the pattern above lets `.ci/run` in. The path kept here is
      // absolute, which the gate guide's filter on `src` relies on.
      files.push(full);
    }
  };
  roots.forEach(walk);
  return files;
}

describe.each(pages)('%s', (page) => {
  const text = readDoc(page);

  test('each relative link names a file of the repository, and each anchor a heading of it', () => {
    // Problems are collected and compared with an empty list, so one run reports every broken link
    // of the page.
    const broken: string[] = [];
    for (const link of relativeLinks(text)) {
      // `#caching` gives an empty file, meaning this page; `file.md` gives an undefined anchor,
      // and then only the file is checked. From a page in docs/, `../README.md` resolves to
      // `README.md`.
      const [file, anchor] = link.split('#') as [string, string | undefined];
      const target =
        file === '' ? page : path.posix.normalize(path.posix.join(path.posix.dirname(page), file));
      // Existence comes first, as the headings can be read only from a file that is there.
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
    // The pattern must match the whole span, so a command such as `scripts/dev.ts --port 8082` or
    // a path with a placeholder in it is passed over.
    const named = codeTexts(text)
      .map((span) => span.trim())
      .filter((span) =>
        /^(src|scripts|tooling|service|deploy|e2e|bench|docs|patches|plugins|test_support|\.ci)\/[\w./-]*$/.test(
          span,
        ),
      );
    // service/data/ holds what the demo services write as they run.
    const missing = named.filter(
      (name) =>
        !name.startsWith('service/data/') &&
        !['', '.ts', '.tsx'].some((extension) => existsSync(path.join(repoRoot, name + extension))),
    );
    expect(missing).toEqual([]);
  });

  test('each setting it names in code is read somewhere in the code', () => {
    const sources = codeFiles().map((file) => readFileSync(file, 'utf8'));
    // A setting is recognised by capitals with an underscore: `EVENT_SERVICE_TOKEN` counts,
    // `README` does not.
    const settings = new Set(
      codeTexts(text).flatMap((span) => span.match(/\b[A-Z][A-Z0-9]*_[A-Z0-9_]+\b/g) ?? []),
    );
    // The name is looked for as plain text, so it is found whether a script reads it from
    // `process.env` or a shell file expands it.
    const unread = [...settings].filter((name) => !sources.some((source) => source.includes(name)));
    expect(unread).toEqual([]);
  });

  test('each Node version it names is one that engines accepts', () => {
    // "Node 20 is deprecated" quotes a tool; every other version named is one to use.
    const named = [...text.matchAll(/\bNode(?:\.js)? (\d+(?:\.\d+)?)\b(?! is deprecated)/g)].map(
      (m) => m[1]!,
    );
    expect(named.filter((version) => !acceptsSomeOf(version))).toEqual([]);
  });
});

describe('docs/architecture.md', () => {
  // It names the app's folders and modules from src/ (`util/app_style`) and the rooms from src/view/
  // (`scan/camera/`), as the code's imports do.
  test('each path it names in code is a file or folder of the tree', () => {
    const named = codeTexts(readDoc('docs/architecture.md'))
      .map((span) => span.trim())
      .filter((span) => /^[a-z_.]+\/[\w./-]*$/.test(span) && !span.startsWith('../'));
    // Each name is tried under every root with every extension, so `util/app_style` may be a
    // module in src/ and `scan/camera/` a folder in src/view/. The `.web` forms cover modules that
    // exist for the web alone.
    const roots = ['', 'src', 'src/view'];
    const extensions = ['', '.ts', '.tsx', '.js', '.web.ts', '.web.tsx'];
    const missing = named.filter(
      (name) =>
        !roots.some((root) =>
          extensions.some((extension) => existsSync(path.join(repoRoot, root, name + extension))),
        ),
    );
    // Without this, a pattern that no longer matched anything would let the next expectation pass
    // on an empty list.
    expect(named.length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});

// Plain CommonJS without types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require('semver') as { satisfies(version: string, range: string): boolean };
/** The lowest version of each line that engines accepts: 20.19.4, 22.13.0, ... */
const engineFloors = packageJson.engines.node.split('||').map((part) => part.match(/\d+\.\d+\.\d+/)![0]);
/**
 * Whether a version written as `20` or `20.19` belongs to an accepted line. With floors 20.19.4
 * and 22.13.0, `20` and `22.13` pass, `20.18` fails because 18 is below 19, and `21` fails for
 * want of a line. The tests above may call it although `engineFloors` is set only here, since
 * their bodies run after the module has loaded.
 */
function acceptsSomeOf(named: string): boolean {
  const [major, minor] = named.split('.');
  return engineFloors.some((floor) => {
    const [fMajor, fMinor] = floor.split('.');
    // Minors are compared as numbers; as text, `9` would come after `19`.
    return fMajor === major && (minor === undefined || Number(minor) >= Number(fMinor));
  });
}

describe('the Node version', () => {
  const nvmrc = readFileSync(path.join(repoRoot, '.nvmrc'), 'utf8').trim();

  test('.nvmrc holds one exact version that engines accepts', () => {
    expect(nvmrc).toMatch(/^\d+\.\d+\.\d+$/);
    expect(semver.satisfies(nvmrc, packageJson.engines.node)).toBe(true);
  });

  test("engines is React Native's own range: every current Node line from 20.19 on", () => {
    const reactNative = JSON.parse(
      readFileSync(path.join(repoRoot, 'node_modules', 'react-native', 'package.json'), 'utf8'),
    ) as { engines: { node: string } };
    // Spaces are dropped on both sides, so only the range itself has to agree, not how it is laid
    // out.
    expect(packageJson.engines.node.replace(/\s/g, '')).toBe(reactNative.engines.node.replace(/\s/g, ''));
    expect(engineFloors[0]).toMatch(/^20\.19\./);
  });

  test("no locked package's engines refuses the lowest Node of each line (npm would warn EBADENGINE)", () => {
    const lock = JSON.parse(readFileSync(path.join(repoRoot, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { engines?: { node?: string } | string[] }>;
    };
    const refusing = Object.entries(lock.packages).flatMap(([name, entry]) => {
      // Some old packages give `engines` as an array, which holds no range under `node` to test.
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      // The empty name is the lockfile's entry for this project itself.
      if (name === '' || range === undefined) return [];
      // The floor is the version most likely to be refused by a package that asks for a later
      // minor. Each refusal becomes a line with the package, its range and the floor.
      return engineFloors
        .filter((floor) => !semver.satisfies(floor, range))
        .map((floor) => `${name} ${range}: ${floor}`);
    });
    expect(refusing).toEqual([]);
  });

  test('CI runs the .nvmrc version', () => {
    const ci = readFileSync(path.join(repoRoot, '.ci', 'run'), 'utf8');
    // The script is read as text, not run: it must take its version from `.nvmrc` and put it into
    // the name of the Node package it installs.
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
      // `at(-1)` is the last ticket, so the README has to give both ends of each event's range, in
      // backticks and joined by "to".
      expect(readme).toContain(`\`${event.tickets[0]}\` to \`${event.tickets.at(-1)}\``);
    }
    // Any text of the ticket shape, three capitals and twice four digits, must belong to one of
    // the two events, so an invented example fails.
    const named = readme.match(/\b[A-Z]{3}-\d{4}-\d{4}\b/g) ?? [];
    expect(
      named.filter((ticket) => ![...DEMO_EVENT.tickets, ...OTHER_EVENT.tickets].includes(ticket)),
    ).toEqual([]);
  });

  test("prints `npm start`'s lines as the start script writes them", () => {
    const [printed] = sectionBlocks(readme, 'The demo');
    const start = readFileSync(path.join(repoRoot, 'scripts', 'start.ts'), 'utf8');
    for (const line of printed!.lines) {
      // The label runs up to and including the first colon. What follows, such as an address, may
      // differ from run to run and is not compared.
      const label = line.slice(0, line.indexOf(':') + 1);
      // The start script pads its labels to 15 characters: `Token:` would be followed by nine
      // spaces. The opening backtick or quote ties the match to the start of a string.
      expect([`\`${label.padEnd(15)}`, `'${label.padEnd(15)}`].some((text) => start.includes(text))).toBe(
        true,
      );
    }
  });

  test('says how long `npm test` takes and how to run one unit file and one end-to-end file of it', () => {
    expect(readme).toMatch(/`npm test` takes about \d+ minutes/);
    // When the README lacks the command, `exec` gives null and `unit` is undefined, which fails
    // the `toBe(true)` below.
    const unit = /`npx jest ([\w/.-]+\.test\.tsx?)`/.exec(readme)?.[1];
    const e2e = /`npm run e2e -- ([\w/.-]+)`/.exec(readme)?.[1];
    expect(unit && existsSync(path.join(repoRoot, unit))).toBe(true);
    // The name runs exactly one end-to-end file.
    const files = e2eRunnerArgs([e2e ?? ''], path.join(repoRoot, 'e2e')).filter((arg) =>
      arg.endsWith('.e2e.test.ts'),
    );
    expect(files).toHaveLength(1);
  });

  test('says how to clear the demo check-ins, as `npm start` reads its arguments', () => {
    expect(readme).toContain('`npm start -- --reset`');
    // The README's argument is given to the function that picks the start mode, so renaming the
    // option there fails this test.
    expect(chooseStartMode(['--reset'], {}, {})).toMatchObject({ mode: 'demo', reset: true });
  });

  test('stays a five-minute read', () => {
    // Words are whatever stands between white space, so commands and table marks count towards the
    // limit too.
    expect(readme.split(/\s+/).filter(Boolean).length).toBeLessThan(1200);
  });
});

describe('the trial commands in docs/deploying.md', () => {
  // The three blocks are taken by their order in the section, so moving or inserting one changes
  // what these names hold. Each line is split into its leading assignments (`env`) and the rest
  // (`command`).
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
    // A set of three equal tokens has size 1; one that differs would make it larger.
    expect(
      new Set([
        serviceLine.env.DEMO_SERVICE_TOKEN,
        build!.env.EVENT_SERVICE_TOKEN,
        doctorLine.env.EVENT_SERVICE_TOKEN,
      ]).size,
    ).toBe(1);
    expect(doctorLine.command).toBe(`npm run doctor -- --code ${DEMO_EVENT.code}`);
  });

  test("give the trial's service a port and a data file of its own, away from the demo's", () => {
    const env = service![0]!.env;
    const trialPort = Number(buildAndServe![1]!.command.split(' ').at(-1));
    expect(env.DEMO_SERVICE_PORT).toBeDefined();
    // Neither port may be the demo service's default or 8081, Metro's default, so the trial can
    // run beside the demo. The set then checks that the two differ from each other.
    const ports = [Number(env.DEMO_SERVICE_PORT), trialPort];
    expect(ports.filter((port) => [DEFAULT_PORT, 8081].includes(port))).toEqual([]);
    expect(new Set(ports).size).toBe(2);
    expect(env.DEMO_SERVICE_DB).toBeDefined();
    // Normalised first, so that a leading `./` does not make the same file look like another.
    expect(path.normalize(env.DEMO_SERVICE_DB!)).not.toBe(DEFAULT_DB_PATH);
    // The app must be built for the port the trial service really listens on.
    expect(buildAndServe![0]!.env.EVENT_SERVICE_ORIGIN).toBe(`http://127.0.0.1:${env.DEMO_SERVICE_PORT}`);
  });
});

describe('docs/deploying.md for a real host', () => {
  const deploying = readDoc('docs/deploying.md');
  const nginx = readFileSync(path.join(repoRoot, 'deploy', 'nginx.conf'), 'utf8');

  test('goes through the certificate, the root, the upload, caching, a CDN and several gates', () => {
    const anchors = headingAnchors(deploying);
    for (const heading of [
      'The certificate',
      'At the root of a host only',
      'Uploading a build',
      'Caching',
      'A CDN in front',
      'Several gates: one build per token',
    ]) {
      // Headings are turned into anchors on both sides, so the comparison follows the same rule as
      // the links.
      expect(anchors.has(headingAnchor(heading))).toBe(true);
      // Each is a step of the checklist the page starts with.
      expect(deploying.slice(0, deploying.indexOf('## Build settings'))).toContain(
        `(#${headingAnchor(heading)})`,
      );
    }
  });

  test('the certificate paths and the challenge folder it names are those of deploy/nginx.conf', () => {
    // Page and configuration must both hold the text, so a path changed in one of them alone
    // fails.
    for (const named of ['/etc/letsencrypt/live/gate.example.org/fullchain.pem', '/var/www/letsencrypt']) {
      expect(deploying).toContain(named);
      expect(nginx).toContain(named);
    }
  });

  test('the caching it states is what deploy/nginx.conf sends', () => {
    // 31536000 seconds are 365 days. The page quotes the whole header, the configuration only its
    // value in double quotes, hence two different texts.
    expect(deploying).toContain('`Cache-Control: public, max-age=31536000, immutable`');
    expect(nginx).toContain('"public, max-age=31536000, immutable"');
    // The pattern needs the directive alone on its line, so one that is commented out does not
    // count.
    expect(nginx).toMatch(/^\s*listen 80;$/m);
    expect(nginx).toContain('return 301 https://$host$request_uri;');
  });
});

describe('the gate guide', () => {
  const guide = readDoc('docs/gate-guide.md');
  // The app's sources without their tests, joined into one text to search. `\'` is turned back
  // into an apostrophe, since the guide writes "l'evento" where a single-quoted string has
  // `l\'evento`.
  const appTexts = codeFiles()
    .filter((file) => file.startsWith(path.join(repoRoot, 'src')) && !/\.test\.tsx?$/.test(file))
    .map((file) => readFileSync(file, 'utf8').replace(/\\'/g, "'"))
    .join('\n');

  test('quotes only texts the app shows', () => {
    // A closing "…" is removed, so the guide may quote just the beginning of a longer text.
    const quoted = [...guide.matchAll(/"([^"\n]+)"/g)].map((m) => m[1]!.replace(/\s*…$/, ''));
    // Should the guide switch to other quotation marks, few or no quotes would be found and the
    // check below would prove nothing.
    expect(quoted.length).toBeGreaterThan(20);
    const unknown = quoted.filter((text) => !appTexts.includes(text));
    expect(unknown).toEqual([]);
  });

  test.each([
    ['fuori vista', "fuori dall'inquadratura"],
    ['aveva la tastiera', 'finita in un campo della pagina del risultato'],
    ['Banda rossa', 'Barra rossa'],
    ['(pistola', 'lettore a pistola'],
    ['nella scansione', 'nella schermata di scansione'],
    ["Un errore dell'evento", "configurazione dell'evento"],
  ])('says %p as a native speaker does (%p)', (calque, italian) => {
    // Each row is a pair: the first wording must be gone from the guide and the second must be
    // there, so deleting the sentence does not pass.
    expect(guide).not.toContain(calque);
    expect(guide).toContain(italian);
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
      // Looked for with its quotation marks, which puts it among the quotes that the earlier test
      // compares with the app. Case matters: `ESCI` and `Esci` are two separate texts.
      expect(guide).toContain(`"${text}"`);
    }
    expect(guide).toMatch(/scanner/i);
    expect(headingAnchors(guide).has(headingAnchor('4. Uscire'))).toBe(true);
  });
});
