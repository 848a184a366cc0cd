// What each end-to-end test file opens with: its Chromium, the stack with a camera showing a ticket,
// a folder for what a failing test leaves behind, and the refused lookup's snack bar it checks for.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { repoRoot } from '../tooling/repo_root';
import { findChromium, launchWithCamera, makeQrVideo, type CameraBrowser } from './browser';
import { startStack, type Stack } from './stack';

export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

export async function ensureArtifactsDir(): Promise<string> {
  await mkdir(artifactsDir, { recursive: true });
  return artifactsDir;
}

/**
 * The Chromium the end-to-end tests drive, or null (with a note) when there is none; under CI a
 * missing Chromium is an error rather than a skip.
 */
export function chromiumForTests(): string | null {
  const chromiumPath = findChromium();
  if (!chromiumPath && process.env.CI === 'true') {
    throw new Error(
      'No Chromium found (set CHROMIUM or put chromium on the PATH): end-to-end tests cannot run',
    );
  }
  if (!chromiumPath) console.log('# No Chromium found (CHROMIUM or PATH): end-to-end tests skipped');
  return chromiumPath;
}

export type CameraStack = { stack: Stack; camera: CameraBrowser; close(): Promise<void> };

/**
 * The stack, and a Chromium whose fake camera plays the clip `clipFor` makes in the stack's folder
 * (null: the browser's own test pattern). `close` ends both.
 */
export async function openCameraStack(
  chromiumPath: string,
  clipFor: (workDir: string) => Promise<string | null>,
): Promise<CameraStack> {
  const stack = await startStack();
  try {
    const camera = await launchWithCamera(chromiumPath, await clipFor(stack.workDir));
    return {
      stack,
      camera,
      async close() {
        await camera.browser.close();
        await stack.close();
      },
    };
  } catch (error) {
    await stack.close();
    throw error;
  }
}

export type GateSession = CameraStack & { page: Page };

/** The stack, and a page in a Chromium whose camera shows the QR code of `ticket`. */
export async function openGateSession(chromiumPath: string, ticket: string): Promise<GateSession> {
  const session = await openCameraStack(chromiumPath, (workDir) => makeQrVideo(ticket, workDir));
  try {
    return { ...session, page: await session.camera.context.newPage() };
  } catch (error) {
    await session.close();
    throw error;
  }
}

/** The snack bar of a lookup that got no answer from the service. */
export const SERVICE_UNREACHABLE_MESSAGE =
  'Servizio non raggiungibile: controllare la connessione e riprovare.';

/** The snack bar of a lookup that got no answer shows, with its exact text. */
export async function expectServiceUnreachable(page: Page): Promise<void> {
  const bar = page.getByTestId('snack-bar');
  await bar.waitFor();
  assert.equal(await bar.innerText(), SERVICE_UNREACHABLE_MESSAGE);
}

export const LOOKUP_REFUSED_MESSAGE =
  "Il codice chiave non è valido, contattare l'amministratore del sistema per assistenza.";

/** The snack bar of a refused or failed lookup shows, with its exact text. */
export async function expectLookupRefused(page: Page): Promise<void> {
  const bar = page.getByTestId('snack-bar');
  await bar.waitFor();
  assert.equal(await bar.innerText(), LOOKUP_REFUSED_MESSAGE);
}
