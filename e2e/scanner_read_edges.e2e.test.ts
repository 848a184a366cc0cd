// A hardware scanner's awkward moments in real Chromium: a read cut in two by a pause, and a barcode
// whose text holds the keys that would answer the logout question.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoTickets } from '../service/demo_data';
import { MAX_KEY_GAP_MS } from '../src/view/shared/scanner_keys/read_detector';
import {
  chromiumForTests,
  openGateSession,
  pollInPage,
  scannerRead,
  typeByHand,
  type GateSession,
} from '../test_support';

const chromiumPath = chromiumForTests();

const READ_FAILED = 'Lettura non riuscita: scansionare di nuovo';

describe('scanner reads at their edges', { skip: !chromiumPath }, () => {
  let session: GateSession;
  let page: Page;

  before(async () => {
    session = await openGateSession(chromiumPath!, demoTickets[0]!);
    page = session.page;
  });

  after(async () => {
    await session?.close();
  });

  const home = () => page.getByTestId('ticket-check-page');
  const scanLines = () => session.camera.consoleLines.filter((line) => line.startsWith('Biglietto trovato'));

  test('unlock the event', async () => {
    await page.goto(session.stack.appOrigin);
    await page.getByTestId('code-box-0').click();
    await page.keyboard.type(session.stack.eventCode);
    await page.getByTestId('login-submit').click();
    await home().waitFor();
  });

  test('a read cut by a short pause sends nothing of it; the next whole read opens its verdict', async () => {
    await scannerRead(page, 'TK-12345678', { stall: { index: 'TK-1234'.length, ms: 80 } });
    // Said, so that the operator scans again.
    const notice = page.getByTestId('repeat-read-notice');
    await notice.waitFor();
    assert.equal(await notice.innerText(), READ_FAILED);
    assert.equal(await notice.getAttribute('role'), 'alert');
    await notice.waitFor({ state: 'detached' });

    const ticket = demoTickets[2]!;
    await scannerRead(page, ticket);
    await page.getByTestId('ticket-details-page').waitFor();
    await page.waitForFunction(
      (expected) =>
        new URL(document.querySelector('iframe')?.src ?? 'about:blank').searchParams.get('th') === expected,
      ticket,
    );
    // The whole read's line is the only one: neither half of the cut read came through.
    assert.deepEqual(scanLines(), [`Biglietto trovato ${ticket}`]);

    await page.getByTestId('ticket-details-ok').click();
    await home().waitFor();
  });

  test('a person typing on the event home is told nothing', async () => {
    await typeByHand(page, 'BRV-1', 150);
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('repeat-read-notice').count(), 0);
    assert.equal(await home().isVisible(), true);
  });

  test('the logout dialog is an alert dialog from its first frame', async () => {
    // A start with the event saved: the event home, whatever the case before left on screen.
    await page.goto(session.stack.appOrigin);
    await home().waitFor();
    // Every role that an element marked as modal shows, from the moment it is added. (A script
    // text: the test runner's compiler would name the inner functions with a helper the page lacks.)
    await page.evaluate(`(() => {
      const seen = [];
      window.modalRoles = seen;
      const note = (node) => {
        if (!(node instanceof Element)) return;
        const modals = [node, ...node.querySelectorAll('[aria-modal]')].filter((one) => one.hasAttribute('aria-modal'));
        for (const one of modals) seen.push(one.getAttribute('role'));
      };
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'attributes') note(record.target);
          else record.addedNodes.forEach(note);
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['role', 'aria-modal'] });
    })()`);
    await page.getByTestId('logout-button').click();
    await page.getByRole('alertdialog', { name: 'Esci' }).waitFor();
    const roles = await page.evaluate(() => (window as unknown as { modalRoles: unknown }).modalRoles);
    assert.ok(Array.isArray(roles) && roles.length > 0, 'the dialog element was seen');
    assert.deepEqual([...new Set(roles)], ['alertdialog']);
  });

  test("with the dialog open a scanner's Tab, Tab and Enter do nothing; a person's Tab and Enter answer it", async () => {
    const dialog = page.getByRole('alertdialog', { name: 'Esci' });
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    // Once the dialog has taken the focus, the state the keys must leave as it is.
    assert.ok(
      await pollInPage(
        page,
        `document.querySelector('[role="alertdialog"]')?.contains(document.activeElement)`,
        10_000,
      ),
      'the dialog holds the focus',
    );
    const before = await focused();

    // One burst, as a scanner sends it: the text, Tab, Tab, Enter.
    await scannerRead(page, 'BRV-2026-0004', { end: ['Tab', 'Tab', 'Enter'] });
    await page.waitForTimeout(MAX_KEY_GAP_MS * 3);

    assert.equal(await dialog.count(), 1, 'the dialog is still open');
    assert.equal(await focused(), before, 'the focus did not move');
    assert.notEqual(await page.evaluate(() => localStorage.getItem('key_event_data')), null);

    // A person: one key, a pause, the next; Tab reaches "Esci" and Enter logs out.
    const seen = [before];
    while (seen.length < 4 && seen[seen.length - 1] !== 'logout-confirm') {
      await page.keyboard.press('Tab');
      seen.push(await focused());
      await page.waitForTimeout(MAX_KEY_GAP_MS * 3);
    }
    assert.equal(seen[seen.length - 1], 'logout-confirm', `focus went ${seen.join(' → ')}`);
    await page.keyboard.press('Enter');
    await page.getByTestId('login-form').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('key_event_data')), null);
  });
});
