// An axe audit of every screen of the web build, reached as a new operator reaches it. The result
// frame is the event service's own page and is left out. Colour contrast is left out too: the
// palette (white on the accent colour) is fixed by the event's brand.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { demoEvent, demoTickets } from '../service/demo_data';
import {
  findChromium,
  launchWithCamera,
  makeQrVideo,
  startStack,
  type CameraBrowser,
  type Stack,
} from './harness';

const chromiumPath = findChromium();
if (!chromiumPath && process.env.CI === 'true') {
  throw new Error(
    'No Chromium found (set CHROMIUM or put chromium on the PATH): end-to-end tests cannot run',
  );
}
if (!chromiumPath) console.log('# No Chromium found (CHROMIUM or PATH): end-to-end tests skipped');

const blocking = new Set(['serious', 'critical']);

/** The serious and critical findings on the page as it is now, one readable line each. */
async function blockingViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).exclude('iframe').disableRules(['color-contrast']).analyze();
  return results.violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

describe('accessibility audit of the web build', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let camera: CameraBrowser;
  let page: Page;

  before(async () => {
    stack = await startStack();
    const video = await makeQrVideo(demoTickets[0]!, stack.workDir);
    camera = await launchWithCamera(chromiumPath!, video);
    page = await camera.context.newPage();
  });

  after(async () => {
    await camera?.browser.close();
    await stack?.close();
  });

  async function expectClean(screen: string) {
    assert.deepEqual(await blockingViolations(page), [], `${screen}: serious or critical findings`);
    assert.equal(await page.getByRole('main').count(), 1, `${screen}: one main landmark`);
  }

  test('the five screens, from code entry to logout', async () => {
    await page.goto(stack.appOrigin);
    await page.getByTestId('login-form').waitFor();
    await expectClean('code entry');

    for (const [part, label] of [
      'Codice evento, parte 1 di 3',
      'Codice evento, parte 2 di 3',
      'Codice evento, parte 3 di 3',
    ].entries()) {
      assert.equal(
        await page.getByLabel(label, { exact: true }).getAttribute('data-testid'),
        `code-box-${part}`,
      );
    }
    await page.getByLabel('Codice evento, parte 1 di 3').click();
    await page.keyboard.type(stack.eventCode);
    await page.getByRole('button', { name: 'ACCEDI' }).click();

    await page.getByTestId('ticket-check-page').waitFor();
    await page.getByRole('img', { name: demoEvent.title }).waitFor();
    await expectClean('event home');

    await page.getByRole('button', { name: 'CONTROLLA TICKET' }).click();
    await page.getByTestId('qr-scan-page').waitFor();
    await expectClean('ticket scan');

    await page.getByTestId('ticket-details-page').waitFor({ timeout: 20_000 });
    await page.frameLocator('iframe').locator('[data-verdict]').waitFor({ timeout: 10_000 });
    await expectClean('ticket result');

    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('ticket-check-page').waitFor();
    const logout = page.getByRole('button', { name: 'ESCI' });
    await logout.click();
    const dialog = page.getByRole('alertdialog', { name: 'Esci' });
    await dialog.waitFor();
    await expectClean('logout dialog');

    // Tab stays inside the open dialog; closing it hands the focus back to the button that opened it.
    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press('Tab');
      assert.ok(
        await dialog.evaluate((element) => element.contains(document.activeElement)),
        `focus inside the dialog after ${step + 1} Tab presses`,
      );
    }
    await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await logout.evaluate((element) => element === document.activeElement), true);
  });
});
