// What the bench runs inside the page, as plain JavaScript source: it is installed as an init script
// (before any of the page's own code) and must not depend on how this file is compiled.

/** When a start counts as done: a text box focused, or a text shown, inside the element of `testId`. */
export type ReadyCondition = { kind: 'focus' | 'text'; testId: string };

/** What `window.__bench` offers to `page.evaluate` calls. */
export type ProbeStart = { readyAt: number | null; readyFrameAt: number | null; fcp: number | null };
/**
 * Three moments of one return to the event home, in milliseconds on the page's performance clock,
 * so they can be subtracted from each other. pressAt is the stamp of the press event, shownAt is
 * read in the mutation callback that first finds the home visible without the details page, and
 * frameAt comes from a task queued after the next animation frame. With 1000, 1080 and 1095, the
 * DOM took 80 ms and the frame 95 ms from the press.
 */
export type HomeTiming = { pressAt: number; shownAt: number; frameAt: number };

/**
 * Evaluates to a function of one argument that keeps its findings on window.__bench. Its first
 * line returns in nested frames and on a second run, so getUserMedia is not wrapped twice and the
 * listeners are not doubled. A press fires pointerup before click, and notePress keeps the first
 * stamp for a test id, so the release counts until clearPress drops it. Call watchHomeAfterOk
 * before the press: it clears the old stamp, and its check runs on DOM mutations. readyFrameAt is
 * still null for a moment after readyAt is set. A backtick in this source would end the template.
 */
const PROBE_SOURCE = String.raw`function (ready) {
  if (window.top !== window || window.__bench) return;
  var bench = { readyAt: null, readyFrameAt: null, pressedAt: {}, videoTracksOpened: 0 };
  window.__bench = bench;

  // After the frame that shows the current DOM: a task queued from an animation frame runs after its paint.
  function afterNextFrame(fn) {
    requestAnimationFrame(function () {
      setTimeout(function () { fn(performance.now()); }, 0);
    });
  }
  function byTestId(id) { return document.querySelector('[data-testid="' + id + '"]'); }
  function watchDom(check) {
    var observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    return observer;
  }

  // Every video track the page opens, for the count of those still live. Ended tracks are let go.
  var tracks = [];
  if (window.MediaDevices && typeof MediaDevices.prototype.getUserMedia === 'function') {
    var open = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = function (constraints) {
      return open.call(this, constraints).then(function (stream) {
        var video = stream.getVideoTracks();
        bench.videoTracksOpened += video.length;
        tracks.push.apply(tracks, video);
        return stream;
      });
    };
  }
  bench.liveVideoTracks = function () {
    tracks = tracks.filter(function (track) { return track.readyState === 'live'; });
    return tracks.length;
  };
  bench.heapBytes = function () { return performance.memory ? performance.memory.usedJSHeapSize : null; };

  // The release of a press on any element with a test id (the click, when no pointer event came first).
  function notePress(event) {
    var target = event.target && event.target.closest ? event.target.closest('[data-testid]') : null;
    if (!target) return;
    var id = target.getAttribute('data-testid');
    if (bench.pressedAt[id] === undefined) bench.pressedAt[id] = event.timeStamp;
  }
  window.addEventListener('pointerup', notePress, true);
  window.addEventListener('click', notePress, true);
  bench.clearPress = function (id) { delete bench.pressedAt[id]; };

  bench.startTiming = function () {
    var paint = performance.getEntriesByName('first-contentful-paint')[0];
    return { readyAt: bench.readyAt, readyFrameAt: bench.readyFrameAt, fcp: paint ? paint.startTime : null };
  };

  // Armed before the press on "OK": bench.homeTiming resolves once that press has brought the event
  // home back, alone, on screen.
  bench.watchHomeAfterOk = function (timeoutMs) {
    bench.clearPress('ticket-details-ok');
    bench.homeTiming = new Promise(function (resolve, reject) {
      var observer = null;
      var timer = setTimeout(function () {
        if (observer) observer.disconnect();
        reject(new Error('the event home did not come back'));
      }, timeoutMs);
      function shown() {
        var home = byTestId('ticket-check-page');
        var details = byTestId('ticket-details-page');
        return !!home && home.checkVisibility() && !(details && details.checkVisibility());
      }
      function check() {
        var pressAt = bench.pressedAt['ticket-details-ok'];
        if (pressAt === undefined || !shown()) return;
        observer.disconnect();
        clearTimeout(timer);
        var shownAt = performance.now();
        afterNextFrame(function (frameAt) { resolve({ pressAt: pressAt, shownAt: shownAt, frameAt: frameAt }); });
      }
      observer = watchDom(check);
    });
    // Read later, maybe after a rejection: keep it from counting as unhandled meanwhile.
    bench.homeTiming.catch(function () {});
  };

  if (!ready) return;
  function holds() {
    if (ready.kind === 'focus') {
      var active = document.activeElement;
      return !!active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA') &&
        !!active.closest('[data-testid="' + ready.testId + '"]');
    }
    var element = byTestId(ready.testId);
    return !!element && element.textContent.trim() !== '';
  }
  var readyObserver = null;
  function checkReady() {
    if (bench.readyAt !== null || !holds()) return;
    bench.readyAt = performance.now();
    if (readyObserver) readyObserver.disconnect();
    document.removeEventListener('focusin', checkReady, true);
    afterNextFrame(function (frameAt) { bench.readyFrameAt = frameAt; });
  }
  readyObserver = watchDom(checkReady);
  document.addEventListener('focusin', checkReady, true);
}`;

/** The init script; `ready` arms the start timing, null leaves it off. */
export function probeScript(ready: ReadyCondition | null): string {
  // The parentheses turn the source into a function expression that is called on the spot, with
  // the condition written in as a JSON literal. A focus condition ends the script with
  // `({"kind":"focus","testId":"..."});`. For null the argument is the word null, and the function
  // returns at its `if (!ready)` line: presses, video tracks, heap and home timing still work, but
  // readyAt and readyFrameAt stay null.
  return `(${PROBE_SOURCE})(${JSON.stringify(ready)});`;
}
