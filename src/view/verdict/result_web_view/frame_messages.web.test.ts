/** @jest-environment jsdom */
import { watchFrameMessages } from './frame_messages.web';
import { FRAME_MESSAGE_LIMIT } from './message_budget';

/** A message from elsewhere, as the verdict frame's arrive: another window is its source. */
function foreignMessage(ports: MessagePort[] = []): MessageEvent {
  // A null source is not the app's window, which is all the listener compares.
  return new MessageEvent('message', { data: 'x', source: null, ports });
}

test('a message from elsewhere reaches no other listener; past the budget each one says flood', () => {
  const later = jest.fn();
  // Registered before the watch's first listener, yet it runs after it, because that one captures.
  window.addEventListener('message', later);
  const onFlood = jest.fn();
  const stop = watchFrameMessages(onFlood);
  try {
    // Spends the budget exactly; the two messages after it are each refused, hence two calls.
    for (let i = 0; i < FRAME_MESSAGE_LIMIT; i++) window.dispatchEvent(foreignMessage());
    expect(onFlood).not.toHaveBeenCalled();
    window.dispatchEvent(foreignMessage());
    window.dispatchEvent(foreignMessage());
    expect(onFlood).toHaveBeenCalledTimes(2);
    expect(later).not.toHaveBeenCalled();
  } finally {
    stop();
    window.removeEventListener('message', later);
  }
});

test('the app’s own messages pass; with no frame watched the others are still stopped, and no flood is said', () => {
  const later = jest.fn();
  window.addEventListener('message', later);
  const onFlood = jest.fn();
  // Started and ended at once: the window listener stays installed, but no watcher is left to
  // count.
  watchFrameMessages(onFlood)();
  try {
    window.dispatchEvent(new MessageEvent('message', { data: 'own', source: window }));
    expect(later).toHaveBeenCalledTimes(1);
    for (let i = 0; i <= FRAME_MESSAGE_LIMIT; i++) window.dispatchEvent(foreignMessage());
    expect(onFlood).not.toHaveBeenCalled();
    // Still the one call from the app's own message.
    expect(later).toHaveBeenCalledTimes(1);
  } finally {
    window.removeEventListener('message', later);
  }
});

test('a port handed over is closed at once', () => {
  const port = { close: jest.fn() } as unknown as MessagePort;
  const event = foreignMessage();
  // Set on the event itself, since the constructor takes only real MessagePort objects and this
  // one is a stub.
  Object.defineProperty(event, 'ports', { value: [port] });
  const stop = watchFrameMessages(jest.fn());
  try {
    window.dispatchEvent(event);
    expect(port.close).toHaveBeenCalledTimes(1);
  } finally {
    stop();
  }
});
