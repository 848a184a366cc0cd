// Comfort at the gate in real Chromium: the event code read by a scanner with its Enter, the scan
// screen's camera switch with two cameras and none with one, the beep of a camera read, and the
// switches leaving nothing in the browser's storage.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoTickets } from '../service/demo_data';
import {
  chromiumForTests,
  launchWithCamera,
  makeQrVideo,
  pollInPage,
  startStack,
  type CameraBrowser,
  type Stack,
} from '../test_support';

const chromiumPath = chromiumForTests();
const ticket = demoTickets[0]!;

// Counts every sound the page starts: each play of a media element (muted or heard), each Web Audio
// source, and each audio context made.
const countToneStarts = () => {
  // This function is sent to the page as source text, so it can use nothing from this module. The
  // object on `window` is the same one the wrappers fill, which lets a test read the totals later.
  const seen = { starts: [] as string[], contexts: 0 };
  (window as unknown as { toneStarts: typeof seen }).toneStarts = seen;
  const start = AudioScheduledSourceNode.prototype.start;
  AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, ...args) {
    seen.starts.push(this.constructor.name);
    // The original runs with the same `this` and arguments, so counting does not change what is
    // played.
    return start.apply(this, args);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Video elements are left out because the camera preview also calls `play`. The muted state is
    // noted at the moment of the call, since it can change afterwards.
    if (this instanceof HTMLAudioElement) seen.starts.push(this.muted ? 'muted audio' : 'audio');
    return play.call(this);
  };
  const Context = window.AudioContext;
  // A subclass still yields a real audio context. The count goes up after `super`, so a
  // constructor that throws is not counted.
  window.AudioContext = class extends Context {
    constructor(...args: ConstructorParameters<typeof AudioContext>) {
      super(...args);
      seen.contexts += 1;
    }
  };
};

// The `deviceId`s of the live camera pictures on the page, as an expression for `pollInPage`.
const liveCameraIds = `[...document.querySelectorAll('video')].flatMap((video) =>
  video.srcObject instanceof MediaStream
    ? video.srcObject.getVideoTracks().filter((track) => track.readyState === 'live').map((track) => track.getSettings().deviceId)
    : [])`;

/**
 * A live track alone may not have delivered a picture yet; `readyState` of 2 or more means that a
 * video holds a current frame.
 */
const cameraShows = `(${liveCameraIds}).length > 0 && [...document.querySelectorAll('video')].some((video) => video.readyState >= 2)`;

type Gate = { camera: CameraBrowser; page: Page; lookups: string[] };

describe('comfort at the gate', { skip: !chromiumPath }, () => {
  let stack: Stack;
  // Each gate has a browser of its own. They are gathered here so that the `after` hook can close
  // them even when a test failed.
  const gates: Gate[] = [];

  before(async () => {
    stack = await startStack();
  });

  after(async () => {
    for (const gate of gates) await gate.camera.browser.close();
    await stack?.close();
  });

  // `video` is the file the fake camera plays, or null for none. The init script and the request
  // listener are set before the first navigation, so nothing the app does at its start is missed.
  async function openGate(video: string | null, extraArgs: string[] = []): Promise<Gate> {
    const camera = await launchWithCamera(chromiumPath!, video, extraArgs);
    const page = await camera.context.newPage();
    await page.addInitScript(countToneStarts);
    const lookups: string[] = [];
    page.on('request', (request) => {
      // Only POST requests to the service count as lookups; page loads and other traffic are
      // ignored.
      if (request.method() === 'POST' && request.url().startsWith(stack.serviceOrigin)) {
        lookups.push(request.url());
      }
    });
    const gate = { camera, page, lookups };
    gates.push(gate);
    return gate;
  }

  /** A scanner that reads the printed event code types it in one burst, then its Enter. */
  async function unlockByScanner({ page }: Gate) {
    await page.goto(stack.appOrigin);
    await page.getByTestId('code-box-0').click();
    await page.keyboard.type(stack.eventCode);
    await page.keyboard.press('Enter');
    await page.getByTestId('ticket-check-page').waitFor();
  }

  async function openScanScreen({ page }: Gate) {
    await page.getByTestId('check-ticket-button').click();
    await page.getByTestId('qr-scan-page').waitFor();
  }

  // These tests form a chain on one page: the first unlocks it, the second opens the scan screen,
  // and the last two go on from there. One failure can therefore bring down those after it.
  describe('with two cameras', () => {
    let gate: Gate;
    // Functions, not constants, because `gate` is only assigned in the `before` hook. The switch
    // is named after what a press will do, so "Disattiva suono" is its name while the sound is on.
    const soundSwitch = (name: string) => gate.page.getByRole('switch', { name, exact: true });
    const cameraSwitch = () => gate.page.getByRole('button', { name: 'Cambia fotocamera', exact: true });

    before(async () => {
      gate = await openGate(null, ['--use-fake-device-for-media-stream=device-count=2']);
    });

    test('a scanner read of the event code ending in Enter unlocks with one lookup', async () => {
      await unlockByScanner(gate);
      // A complete code and the Enter after it could each submit the form; exactly one request
      // shows that they do not add up to two.
      assert.equal(gate.lookups.length, 1);
    });

    test('the scan screen offers "Cambia fotocamera", and the sound switch turns over', async () => {
      await openScanScreen(gate);
      await cameraSwitch().waitFor();
      assert.equal(await soundSwitch('Disattiva suono').getAttribute('aria-checked'), 'true');
      await soundSwitch('Disattiva suono').click();
      assert.equal(await soundSwitch('Attiva suono').getAttribute('aria-checked'), 'false');
      await soundSwitch('Attiva suono').click();
      assert.equal(await soundSwitch('Disattiva suono').getAttribute('aria-checked'), 'true');
    });

    test('switching changes the camera in use', async () => {
      assert.ok(await pollInPage(gate.page, cameraShows, 20_000), 'the camera shows');
      const [first] = (await gate.page.evaluate(liveCameraIds)) as string[];
      await cameraSwitch().click();
      // Both halves are needed. While the cameras change there may be no live track, and an empty
      // list does not contain the first id either. `JSON.stringify` puts the id into the
      // expression as a quoted literal.
      const moved = await pollInPage(
        gate.page,
        `${cameraShows} && !(${liveCameraIds}).includes(${JSON.stringify(first)})`,
        10_000,
      );
      assert.ok(moved, `the camera in use is still ${first}`);
    });

    test('after both switches the browser keeps only the saved event', async () => {
      // The camera has now been switched twice and the sound is left off, so a stored preference
      // would have something to show.
      await cameraSwitch().click();
      await soundSwitch('Disattiva suono').click();
      await soundSwitch('Attiva suono').waitFor();
      const stored = await gate.page.evaluate(async () => ({
        local: Object.keys(localStorage),
        session: Object.keys(sessionStorage),
        cookies: document.cookie,
        databases: (await indexedDB.databases()).map((database) => database.name),
      }));
      // The exact comparison makes any further key, cookie or database fail the test.
      assert.deepEqual(stored, { local: ['key_event_data'], session: [], cookies: '', databases: [] });
    });
  });

  describe('with one camera', () => {
    test('the scan screen offers no camera switch', async () => {
      const gate = await openGate(null);
      await unlockByScanner(gate);
      await openScanScreen(gate);
      // A missing button proves nothing until the screen is up, so the picture and the sound
      // switch are awaited before counting.
      assert.ok(await pollInPage(gate.page, cameraShows, 20_000), 'the camera shows');
      await gate.page.getByRole('switch', { name: 'Disattiva suono' }).waitFor();
      // Asked after the screen's own listing, so its answer is in.
      const inputs = await gate.page.evaluate(
        async () =>
          (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').length,
      );
      // With no camera at all the button could be missing too; this pins the case to exactly one.
      assert.equal(inputs, 1);
      // One animation frame gives a pending redraw the chance to show the button before it is
      // counted.
      await gate.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      assert.equal(await gate.page.getByRole('button', { name: 'Cambia fotocamera' }).count(), 0);
    });
  });

  describe('a camera read', () => {
    test('starts one beep as the scan screen closes, with no audio context to make', async () => {
      // The QR video is the only ticket source here: after the unlock nothing is typed, so the
      // result page must come from the camera.
      const gate = await openGate(await makeQrVideo(ticket, stack.workDir));
      await unlockByScanner(gate);
      await openScanScreen(gate);
      await gate.page.getByTestId('ticket-details-page').waitFor({ timeout: 20_000 });
      const { starts, contexts } = await gate.page.evaluate(
        () => (window as unknown as { toneStarts: { starts: string[]; contexts: number } }).toneStarts,
      );
      // The press may play the element once, silently (a browser that wants a tap first); one is heard.
      assert.deepEqual(
        starts.filter((kind) => kind !== 'muted audio'),
        ['audio'],
      );
      // The beep has to come from an audio element, so even a context that is created and never
      // used fails here.
      assert.equal(contexts, 0);
    });
  });
});
