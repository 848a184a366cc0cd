// An axe audit of every screen of the web build, reached as a new operator reaches it. The result
// frame is the event service's own page and is left out. Colour contrast is left out too: the
// palette (white on the accent colour) is fixed by the event's brand.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { demoEvent, demoTickets } from '../service/demo_data';
import { CODE_BOX_MAX_FONT_SCALE } from '../src/view/code_entry/code_boxes';
import {
  chromiumForTests,
  openGateSession,
  PHONE_VIEWPORT,
  pollInPage,
  type CameraBrowser,
  type GateSession,
  type Stack,
} from '../test_support';

/**
 * Without a browser path the whole suite below is skipped, not failed.
 */
const chromiumPath = chromiumForTests();

const blocking = new Set(['serious', 'critical']);

/** The serious and critical findings on the page as it is now, one readable line each. */
async function blockingViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).exclude('iframe').disableRules(['color-contrast']).analyze();
  // A finding without an impact falls back to an empty string, which is not in the set, so it is
  // dropped. Each line carries the selectors of the offending nodes, so a failed assertion shows
  // where to look.
  return results.violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

const SYSTEM_TEXT_SCALE = 2;

/**
 * The page as a phone draws it with the system text at 200 %: every font size doubled (the code
 * boxes only as far as their cap), the layout around it left to reflow.
 */
async function enlargeText(page: Page): Promise<void> {
  // The callback runs inside the page and cannot see this module's constants, so both scales
  // travel as its argument.
  await page.evaluate(
    ({ scale, codeBoxScale }) => {
      const elements = [...document.querySelectorAll<HTMLElement>('body *')];
      // All sizes are read before any is written, because font size is inherited. Otherwise a 16
      // px parent set to 32 would make its child read 32 and end at 64.
      const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
      elements.forEach((element, index) => {
        const isCodeBox = element.dataset.testid?.startsWith('code-box-') ?? false;
        element.style.fontSize = `${sizes[index]! * Math.min(scale, isCodeBox ? codeBoxScale : scale)}px`;
      });
    },
    { scale: SYSTEM_TEXT_SCALE, codeBoxScale: CODE_BOX_MAX_FONT_SCALE },
  );
}

/**
 * `cut` is null when the text fits; otherwise it holds the measurements for the failure message.
 */
type Fit = { testID: string; cut: string | null; overlaps: string[] };

/** For each element: whether its text is cut by its own box, and which others it overlaps. */
async function fits(page: Page, testIDs: readonly string[]): Promise<Fit[]> {
  return page.evaluate((ids) => {
    // A missing element throws, so a renamed test id fails the test instead of passing unmeasured.
    // The boxes are all taken up front, so each comparison uses the same layout.
    const found = ids.map((id) => {
      const element = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      if (!element) throw new Error(`no ${id}`);
      return { id, element, box: element.getBoundingClientRect() };
    });
    return found.map(({ id, element, box }) => {
      let cut: string | null = null;
      // An input's value is not a child node, so its text is measured on a canvas with the input's
      // own font.
      if (element instanceof HTMLInputElement) {
        const style = getComputedStyle(element);
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const metrics = context.measureText(element.value);
        const letterSpacing = parseFloat(style.letterSpacing) || 0;
        // The measured width lacks the letter spacing, which is added once per character: 4
        // characters at 2 px add 8 px. A spacing of `normal` parses to NaN and counts as 0.
        const width = metrics.width + letterSpacing * element.value.length;
        // These are the font's own ascent and descent, so the height does not depend on which
        // letters were typed.
        const height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
        const innerHeight =
          element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        if (width > element.clientWidth || height > innerHeight) {
          cut = `text ${width.toFixed(1)} × ${height.toFixed(1)} in ${element.clientWidth} × ${innerHeight}`;
        }
      } else if (
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1
      ) {
        // Scroll and client sizes are rounded to whole pixels, hence the tolerance of one: 101 in
        // 100 passes, 102 is reported.
        cut = `content ${element.scrollWidth} × ${element.scrollHeight} in ${element.clientWidth} × ${element.clientHeight}`;
      } else if (box.left < 0 || box.right > window.innerWidth + 1) {
        // Content that fits its own box can still be pushed off the side of the screen. Only the
        // horizontal edges count, so an element further down a scrolling page is not reported.
        cut = `spans ${box.left.toFixed(0)}..${box.right.toFixed(0)} of ${window.innerWidth}`;
      }
      // Two boxes overlap when they share more than half a pixel on both axes: with a right edge
      // at 100, a neighbour starting at 99.6 passes and one at 99 does not. Nested elements are
      // skipped, since a child normally lies within its parent.
      const overlaps = found
        .filter(
          (other) =>
            other.id !== id &&
            !other.element.contains(element) &&
            !element.contains(other.element) &&
            other.box.left < box.right - 0.5 &&
            box.left < other.box.right - 0.5 &&
            other.box.top < box.bottom - 0.5 &&
            box.top < other.box.bottom - 0.5,
        )
        .map((other) => other.id);
      return { testID: id, cut, overlaps };
    });
  }, testIDs);
}

function expectFit(results: Fit[]) {
  // Comparing the failing entries with an empty list makes the assertion print each one with its
  // measurements.
  assert.deepEqual(
    results.filter((result) => result.cut !== null || result.overlaps.length > 0),
    [],
    'cut or overlapping at 200 % text',
  );
}

describe('accessibility audit of the web build', { skip: !chromiumPath }, () => {
  let session: GateSession;
  let stack: Stack;
  let camera: CameraBrowser;
  let page: Page;

  before(async () => {
    session = await openGateSession(chromiumPath!, demoTickets[0]!);
    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    ({ stack, camera, page } = session);
  });

  // If opening the session failed there is nothing to close, and the optional call keeps a second
  // error from hiding the first.
  after(() => session?.close());

  // Audits whatever is rendered at that moment, so callers wait for the screen first. Both no main
  // landmark and two of them fail.
  async function expectClean(screen: string) {
    assert.deepEqual(await blockingViolations(page), [], `${screen}: serious or critical findings`);
    assert.equal(await page.getByRole('main').count(), 1, `${screen}: one main landmark`);
  }

  // One continuous walk: each step starts from the screen the previous one left open.
  test('the five screens, from code entry to logout', async () => {
    await page.goto(stack.appOrigin);
    await page.getByTestId('login-form').waitFor();
    await expectClean('code entry');

    for (const [part, label] of [
      'Codice evento, parte 1 di 3',
      'Codice evento, parte 2 di 3',
      'Codice evento, parte 3 di 3',
    ].entries()) {
      // The index counts from 0 and the labels from 1, so part 1 must be `code-box-0`. This ties
      // the spoken order to the order of the boxes.
      assert.equal(
        await page.getByLabel(label, { exact: true }).getAttribute('data-testid'),
        `code-box-${part}`,
      );
    }
    // Only the first box is clicked and the whole code is typed in one go, so the boxes themselves
    // must carry the input onwards.
    await page.getByLabel('Codice evento, parte 1 di 3').click();
    await page.keyboard.type(stack.eventCode);
    await page.getByRole('button', { name: 'ACCEDI' }).click();

    await page.getByTestId('ticket-check-page').waitFor();
    await page.getByRole('img', { name: demoEvent.title }).waitFor();
    await expectClean('event home');

    await page.getByRole('button', { name: 'CONTROLLA TICKET' }).click();
    await page.getByTestId('qr-scan-page').waitFor();
    await expectClean('ticket scan');

    // Nothing is clicked here: the details page has to open from the scan itself, hence the longer
    // timeout.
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
    // The dialog's focus trap may hand the focus back a moment after the key, on a busy machine.
    const focusInDialog = "document.querySelector('[role=alertdialog]')?.contains(document.activeElement)";
    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press('Tab');
      // Checked after each press, so focus that leaves the dialog and later returns is still
      // caught.
      assert.ok(
        await pollInPage(page, focusInDialog, 2_000),
        `focus inside the dialog after ${step + 1} Tab presses`,
      );
    }
    // A locator matching several buttons would make the click throw; `last` takes the final one in
    // document order.
    await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await logout.evaluate((element) => element === document.activeElement), true);
  });

  test('at 200 % text the code boxes, buttons and titles are neither cut nor overlapping', async () => {
    // A fresh browser profile: nothing saved, so it starts on the code entry.
    const context = await camera.browser.newContext({ viewport: PHONE_VIEWPORT });
    // Permissions belong to a context, so this new one needs its own grant before the scan at the
    // end.
    await context.grantPermissions(['camera']);
    const other = await context.newPage();
    try {
      // The widest capitals there are, then the real code.
      for (const code of ['WWWWWWWWWWWW', stack.eventCode]) {
        // Loading the page anew drops the typed code and the inline font sizes of the previous
        // round.
        await other.goto(stack.appOrigin);
        await other.getByTestId('login-form').waitFor();
        await other.getByTestId('code-box-0').click();
        await other.keyboard.type(code);
        await enlargeText(other);
        expectFit(await fits(other, ['code-box-0', 'code-box-1', 'code-box-2', 'login-submit']));
      }
      // The reload also removes the enlarged sizes, so the login itself runs at normal text size.
      await other.reload();
      await other.getByTestId('login-form').waitFor();
      await other.getByTestId('code-box-0').click();
      await other.keyboard.type(stack.eventCode);
      await other.getByTestId('login-submit').click();
      await other.getByTestId('ticket-check-page').waitFor();
      await enlargeText(other);
      expectFit(await fits(other, ['event-logo', 'event-title', 'check-ticket-button', 'logout-button']));

      await other.getByTestId('logout-button').click();
      await other.getByTestId('logout-dialog').waitFor();
      // The dialog's elements did not exist at the earlier call, which changes only what is in the
      // page at that time.
      await enlargeText(other);
      expectFit(await fits(other, ['logout-dialog-content', 'logout-cancel', 'logout-confirm']));
      // Cancelling keeps the operator logged in, which the ticket check below needs.
      await other.getByTestId('logout-cancel').click();
      await other.getByTestId('logout-dialog').waitFor({ state: 'detached' });

      await other.getByTestId('check-ticket-button').click();
      await other.getByTestId('ticket-details-page').waitFor({ timeout: 20_000 });
      await enlargeText(other);
      expectFit(await fits(other, ['ticket-details-title', 'result-web-view', 'ticket-details-ok']));
    } finally {
      // Closes only this context; the browser belongs to the session shared by the suite.
      await context.close();
    }
  });
});
