// The script the iOS verdict web view runs in every frame before a page's own, in real Chromium (a
// stand-in for WebKit here: both open their chooser as a file input's click activation): no way of
// opening a file input gets a chooser, and the same page without the script does get one.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { FILE_INPUT_GUARD } from '../src/view/verdict/result_web_view/file_input_guard';
import { chromiumForTests, launchPlain } from '../test_support';

const chromiumPath = chromiumForTests();

const PAGE = `<!doctype html><html><body>
  <input id="plain" type="file" accept="image/*" capture="environment">
  <label id="label" for="labelled">Foto</label><input id="labelled" type="FILE">
  <button id="scripted" onclick="document.getElementById('plain').click()">Carica</button>
  <div id="host"></div>
  <script>
    const root = document.getElementById('host').attachShadow({ mode: 'closed' });
    root.innerHTML = '<input id="shadowed" type="file">';
  </script>
  <button id="shadow-button" onclick="root.getElementById('shadowed').click()">Carica</button>
  <button id="picker" onclick="document.getElementById('plain').showPicker()">Scegli</button>
</body></html>`;

describe('the iOS file-input guard', { skip: !chromiumPath }, () => {
  let browser: Browser;

  before(async () => {
    browser = await launchPlain(chromiumPath!);
  });

  after(async () => {
    await browser?.close();
  });

  /** How many choosers each way of opening a file input brings up, with or without the guard. */
  async function choosersOpened(guarded: boolean): Promise<Record<string, number>> {
    const page: Page = await browser.newPage();
    try {
      if (guarded) await page.addInitScript(FILE_INPUT_GUARD);
      let opened = 0;
      page.on('filechooser', () => (opened += 1));
      // A real navigation, as the web view makes: scripts added for new documents run in it.
      await page.route('http://verdict.test/', (route) =>
        route.fulfill({ contentType: 'text/html', body: PAGE }),
      );
      await page.goto('http://verdict.test/');
      const counts: Record<string, number> = {};
      const count = async (name: string, open: () => Promise<unknown>) => {
        const before = opened;
        await open().catch(() => undefined);
        // A round trip through the page: a chooser opened by the click has been reported by now.
        await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
        counts[name] = opened - before;
      };
      await count('a tap on the field', () => page.click('#plain'));
      await count('a tap on its label', () => page.click('#label'));
      await count("a button's click()", () => page.click('#scripted'));
      await count('a field in a closed shadow root', () => page.click('#shadow-button'));
      await count('showPicker()', () => page.click('#picker'));
      return counts;
    } finally {
      await page.close();
    }
  }

  const ways = [
    'a tap on the field',
    'a tap on its label',
    "a button's click()",
    'a field in a closed shadow root',
    'showPicker()',
  ];

  test('with the guard no way of opening a file input brings up a chooser', async () => {
    assert.deepEqual(await choosersOpened(true), Object.fromEntries(ways.map((way) => [way, 0])));
  });

  test('without it each of those ways does: the page above really asks for a file', async () => {
    const counts = await choosersOpened(false);
    for (const way of ways) assert.ok(counts[way]! >= 1, `${way}: ${counts[way]}`);
  });
});
