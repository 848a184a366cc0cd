// The README and the docs/ pages as the tests read them: their links, headings, fenced commands and
// the `npm run` scripts they name, so a test can check each against the repository and run them.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../tooling/repo_root';

/** README.md and every page in docs/, by path from the repository's root. */
export function docPages(): string[] {
  const pages = readdirSync(path.join(repoRoot, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .sort()
    .map((name) => `docs/${name}`);
  return ['README.md', ...pages];
}

export function readDoc(page: string): string {
  return readFileSync(path.join(repoRoot, page), 'utf8');
}

const FENCE = /^```[^\n]*\n[\s\S]*?^```$/gm;

/** The text without fenced blocks and inline code, where a bracket is never a link. */
function proseOf(markdown: string): string {
  return markdown.replace(FENCE, '').replace(/`[^`\n]*`/g, '');
}

/** Every link target (`[text](target)`, `<img src>`, `<a href>`) that is not an absolute address. */
export function relativeLinks(markdown: string): string[] {
  const prose = proseOf(markdown);
  const targets = [
    ...[...prose.matchAll(/\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)].map((match) => match[1]!),
    ...[...prose.matchAll(/<(?:img|a)\s[^>]*?(?:src|href)="([^"]+)"/g)].map((match) => match[1]!),
  ];
  return targets.filter((target) => !/^[a-z][a-z0-9+.-]*:/i.test(target));
}

/** The anchor GitHub gives a heading: lower case, punctuation dropped, each space a hyphen. */
export function headingAnchor(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/ /g, '-');
}

/** The anchors of a page's headings, a repeated heading numbered as GitHub numbers it. */
export function headingAnchors(markdown: string): Set<string> {
  const anchors = new Set<string>();
  for (const match of markdown.replace(FENCE, '').matchAll(/^#{1,6}\s+(.+)$/gm)) {
    const anchor = headingAnchor(match[1]!);
    let unique = anchor;
    for (let n = 1; anchors.has(unique); n++) unique = `${anchor}-${n}`;
    anchors.add(unique);
  }
  return anchors;
}

export type FencedBlock = { info: string; lines: string[] };

/**
 * The fenced blocks in the section under `heading` (up to the next heading of its level or above),
 * each with its info string and its lines.
 */
export function sectionBlocks(markdown: string, heading: string): FencedBlock[] {
  const lines = markdown.split('\n');
  const start = lines.findIndex((line) => /^#{1,6}\s/.test(line) && line.replace(/^#+\s+/, '') === heading);
  if (start < 0) throw new Error(`No heading "${heading}"`);
  const level = lines[start]!.match(/^#+/)![0].length;
  const blocks: FencedBlock[] = [];
  let open: FencedBlock | null = null;
  for (const line of lines.slice(start + 1)) {
    if (open === null && new RegExp(`^#{1,${level}}\\s`).test(line)) break;
    if (line.startsWith('```')) {
      if (open === null) {
        open = { info: line.slice(3).trim(), lines: [] };
      } else {
        blocks.push(open);
        open = null;
      }
    } else if (open !== null) {
      open.lines.push(line);
    }
  }
  return blocks;
}

/** The scripts a page tells the reader to run with `npm run <name>`, each once. */
export function npmRunNames(markdown: string): string[] {
  return [...new Set([...markdown.matchAll(/\bnpm run ([a-z][\w:-]*)/g)].map((match) => match[1]!))];
}

/** A shell line's leading `NAME=value` assignments and the command after them. */
export function splitAssignments(line: string): { env: Record<string, string>; command: string } {
  const env: Record<string, string> = {};
  let rest = line.trim();
  for (
    let match = rest.match(/^([A-Z][A-Z0-9_]*)=(\S*)\s+/);
    match;
    match = rest.match(/^([A-Z][A-Z0-9_]*)=(\S*)\s+/)
  ) {
    env[match[1]!] = match[2]!;
    rest = rest.slice(match[0].length);
  }
  return { env, command: rest };
}
