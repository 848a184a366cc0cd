/** @jest-environment jsdom */
import { openFrameAhead, PARKED_FRAME_MS, takeFrameAhead } from './frame_ahead.web';
import { frameSandbox } from './frame_sandbox';
import { watchFrameMessages } from './frame_messages.web';

/**
 * Tests that need a different page swap T-1 for T-2, because a parked frame is handed over only on
 * an exact address match.
 */
const PAGE = 'https://eventi.example.com/api/scan_result.php?th=T-1&event=h4sh';

/** A message from elsewhere, as the verdict frame's arrive: another window is its source. */
const foreignMessage = () => new MessageEvent('message', { data: 'x', source: null });

/** How many messages in a row a fresh watch lets through before the first flood. */
function messagesBeforeFlood(): number {
  let flooded = false;
  const stop = watchFrameMessages(() => (flooded = true));
  let sent = 0;
  try {
    // Dispatching runs the watch synchronously, so the flag is already set when the condition is
    // read again; the cap ends the loop if no flood ever comes.
    while (!flooded && sent < 100_000) {
      window.dispatchEvent(foreignMessage());
      sent += 1;
    }
  } finally {
    stop();
  }
  // The last message sent is the one that flooded, so it is not counted: a flood on the 4th
  // message gives 3.
  return sent - 1;
}

const frames = () => [...document.querySelectorAll('iframe')];

// jsdom moves nodes with no such method; Chromium has it. The stand-in moves as the DOM's own
// insertBefore does: jsdom loads no page either way.
const moveBefore = function (this: Element, node: Node, child: Node | null) {
  this.insertBefore(node, child);
};

let online = true;

beforeEach(() => {
  // The frame's time limit runs on the fake clock, while performance.now(), which the message
  // watch hands to its budget, stays real.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  online = true;
  // The getter reads the variable at each access, so a test can go offline after this setup has
  // run.
  jest.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  // Without this method openFrameAhead returns before it makes a frame.
  Object.assign(Element.prototype, { moveBefore });
});

afterEach(() => {
  // Whatever a test left parked goes with its time limit.
  jest.advanceTimersByTime(PARKED_FRAME_MS);
  // Only after the advance above: the time limit sits on the fake clock, and the parked entry is
  // module state that would otherwise reach the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Assigned rather than spied, so restoring the mocks does not take it away.
  delete (Element.prototype as { moveBefore?: unknown }).moveBefore;
  document.body.innerHTML = '';
});

test('opened ahead: in the page at once, hidden, out of reach, with the screen frame’s sandbox and policies', () => {
  openFrameAhead(PAGE, true);
  const [frame] = frames();
  expect(frames()).toHaveLength(1);
  expect(frame!.src).toBe(PAGE);
  expect(frame!.getAttribute('sandbox')).toBe(frameSandbox(true));
  // Checked apart from the line above, which would still pass if frameSandbox itself began to
  // grant it.
  expect(frame!.getAttribute('sandbox')).not.toContain('allow-same-origin');
  expect(frame!.referrerPolicy).toBe('no-referrer');
  expect(frame!.allow).toBe("focus-without-user-activation 'none'");
  expect(frame!.tabIndex).toBe(-1);
  expect(frame!.style.visibility).toBe('hidden');
  expect(frame!.style.pointerEvents).toBe('none');
});

test.each([
  ['never taken, once its time is up', () => jest.advanceTimersByTime(PARKED_FRAME_MS)],
  ['when the next read opens its own', () => openFrameAhead(PAGE.replace('T-1', 'T-2'), true)],
])('a frame opened ahead and not taken is removed: %s', (_, next) => {
  openFrameAhead(PAGE, true);
  const [first] = frames();
  next();
  expect(first!.isConnected).toBe(false);
  // Null for a different reason in each case: after the time limit nothing is parked, and after
  // the second opening the parked frame has the T-2 address.
  expect(takeFrameAhead(PAGE, true)).toBeNull();
});

test('taken by its page: the same frame, shown, with what it did while parked; the time limit no longer applies', () => {
  openFrameAhead(PAGE, true);
  const [frame] = frames();
  frame!.dispatchEvent(new Event('load'));

  // A mismatch in either the address or the script setting leaves the frame parked, so the third
  // call still gets it.
  expect(takeFrameAhead(PAGE.replace('T-1', 'T-2'), true)).toBeNull();
  expect(takeFrameAhead(PAGE, false)).toBeNull();
  const taken = takeFrameAhead(PAGE, true);
  expect(taken?.element).toBe(frame);
  expect(taken?.events).toEqual(['load']);
  expect(frame!.style.visibility).toBe('');
  expect(frame!.style.position).toBe('absolute');
  // Taken once: a second screen (RIPROVA's new load) opens its own.
  expect(takeFrameAhead(PAGE, true)).toBeNull();

  jest.advanceTimersByTime(PARKED_FRAME_MS);
  expect(frame!.isConnected).toBe(true);
  // Its own listeners are gone: a later load is the screen's to hear.
  frame!.dispatchEvent(new Event('load'));
  expect(taken?.events).toEqual(['load']);
});

test('its message budget holds from its opening: the messages it sent while parked count on screen', () => {
  // Measured before the opening: there is one watcher at a time, so a measuring watch started
  // later would replace the parked frame's own and then clear it.
  const allowed = messagesBeforeFlood();
  openFrameAhead(PAGE, true);
  for (let i = 0; i < allowed; i++) window.dispatchEvent(foreignMessage());
  const taken = takeFrameAhead(PAGE, true);
  expect(taken?.events).toEqual([]);

  const onFlood = jest.fn();
  // Only the flood handler is swapped here. The budget is already used up, so a single further
  // message calls it.
  const stop = taken!.watchMessages(onFlood);
  window.dispatchEvent(foreignMessage());
  expect(onFlood).toHaveBeenCalledTimes(1);
  stop();
});

test('a flood while parked removes the frame at once; its screen learns it when it takes it', () => {
  const allowed = messagesBeforeFlood();
  openFrameAhead(PAGE, true);
  const [frame] = frames();
  // One message more than allowed, so the last one records the flood and removes the element. The
  // entry itself stays parked, which is why it can still be taken below.
  for (let i = 0; i <= allowed; i++) window.dispatchEvent(foreignMessage());
  expect(frame!.isConnected).toBe(false);
  expect(takeFrameAhead(PAGE, true)?.events).toContain('flood');
});

test('a device gone offline while parked: the screen learns it too', () => {
  openFrameAhead(PAGE, true);
  // The event alone is recorded while parked; navigator.onLine still says true here.
  window.dispatchEvent(new Event('offline'));
  expect(takeFrameAhead(PAGE, true)?.events).toEqual(['offline']);
});

test.each([
  [
    'where a move would load the page again (no moveBefore)',
    () => delete (Element.prototype as { moveBefore?: unknown }).moveBefore,
  ],
  ['while the device is offline', () => (online = false)],
])('nothing is opened ahead %s: the screen opens its own frame', (_, setUp) => {
  setUp();
  openFrameAhead(PAGE, true);
  expect(frames()).toHaveLength(0);
  expect(takeFrameAhead(PAGE, true)).toBeNull();
});

test('the focus moving into a parked frame is taken back', () => {
  openFrameAhead(PAGE, true);
  const [frame] = frames();
  const blur = jest.spyOn(frame!, 'blur');
  // The guard blurs the frame only if it is the active element, and it checks at once on the
  // window's blur, so no timer has to run.
  jest.spyOn(document, 'activeElement', 'get').mockReturnValue(frame!);
  window.dispatchEvent(new Event('blur'));
  expect(blur).toHaveBeenCalled();
});
