// `npm run screenshots`: pictures of the five screens for the README, taken in Chromium with a
// fake camera against the demo service (the end-to-end tests' stack), written to docs/.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_EVENT } from '../service/demo_data';
import { findChromium, launchWithCamera, qrClip, type CameraBrowser } from '../test_support/browser';
import { startStack, type Stack } from '../test_support/stack';
import { repoRoot } from '../tooling/repo_root';

const docsDir = path.join(repoRoot, 'docs');

// Animations (page transitions, the dialog's fade, the logo's fade-in) end well within this.
const SETTLE_MS = 800;

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  const file = path.join(docsDir, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`wrote ${path.relative(repoRoot, file)}`);
}

/** A browser whose camera shows the first demo ticket, readable or out of focus. */
async function cameraBrowser(chromium: string, stack: Stack, blurred: boolean): Promise<CameraBrowser> {
  const png = path.join(stack.workDir, `ticket-${blurred ? 'blurred' : 'sharp'}.png`);
  const y4m = png.replace(/\.png$/, '.y4m');
  await qrClip(DEMO_EVENT.tickets[0]!, png, y4m, 2, { blurred });
  return launchWithCamera(chromium, y4m);
}

async function run(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error('No Chromium found: set CHROMIUM or put chromium on the PATH');
  await mkdir(docsDir, { recursive: true });
  const stack = await startStack();
  const browsers: CameraBrowser[] = [];
  try {
    // First a camera that cannot read the ticket, so the scan screen stays open for its picture.
    const unread = await cameraBrowser(chromium, stack, true);
    browsers.push(unread);
    const page = await unread.context.newPage();
    await page.goto(stack.appOrigin);
    await page.getByTestId('login-form').waitFor();
    await page.getByTestId('code-box-0').click();
    await page.keyboard.type(stack.eventCode);
    await shot(page, '01-code-entry');

    await page.getByTestId('login-submit').click();
    await page.getByTestId('ticket-check-page').waitFor();
    await page.getByTestId('event-logo-image').waitFor();
    await shot(page, '02-event-home');

    await page.getByTestId('check-ticket-button').click();
    await page.getByTestId('qr-scan-page').waitFor();
    await page.locator('video').waitFor();
    await shot(page, '03-scan');

    // Then a camera that reads it, in a profile that has the event saved.
    const saved = await unread.context.storageState();
    const reader = await cameraBrowser(chromium, stack, false);
    browsers.push(reader);
    const context = await reader.browser.newContext({
      viewport: page.viewportSize() ?? undefined,
      storageState: saved,
    });
    await context.grantPermissions(['camera']);
    const gate = await context.newPage();
    await gate.goto(stack.appOrigin);
    await gate.getByTestId('check-ticket-button').click();
    await gate.getByTestId('ticket-details-page').waitFor({ timeout: 20_000 });
    await gate.frameLocator('iframe').locator('[data-verdict]').waitFor();
    await shot(gate, '04-verdict');

    await gate.getByTestId('ticket-details-ok').click();
    await gate.getByTestId('logout-button').click();
    await gate.getByTestId('logout-dialog').waitFor();
    await shot(gate, '05-logout-dialog');
  } finally {
    for (const { browser } of browsers) await browser.close();
    await stack.close();
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
