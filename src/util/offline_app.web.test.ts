import { registerServiceWorker, SERVICE_WORKER_ADDRESS, type WorkerContainerLike } from './offline_app.web';

// The browser's service worker container, played by the test.
function fakeContainer(options: { controlled: boolean; waiting: boolean }) {
  const posted: unknown[] = [];
  const listeners: (() => void)[] = [];
  const container: WorkerContainerLike & { register: jest.Mock } = {
    controller: options.controlled ? {} : null,
    register: jest.fn(async () => ({
      waiting: options.waiting ? { postMessage: (message: unknown) => posted.push(message) } : null,
    })),
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  const takeOver = () => listeners.forEach((listener) => listener());
  return { container, posted, takeOver };
}

test('the worker is registered for the whole app', async () => {
  const { container } = fakeContainer({ controlled: false, waiting: false });
  await registerServiceWorker(container, jest.fn());
  expect(container.register).toHaveBeenCalledWith(SERVICE_WORKER_ADDRESS, { scope: '/' });
  expect(SERVICE_WORKER_ADDRESS).toBe('/sw.js');
});

test('a build downloaded by an earlier run takes over at this start, with one reload', async () => {
  const reload = jest.fn();
  const { container, posted, takeOver } = fakeContainer({ controlled: true, waiting: true });
  await registerServiceWorker(container, reload);
  expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
  expect(reload).not.toHaveBeenCalled();
  takeOver();
  takeOver();
  expect(reload).toHaveBeenCalledTimes(1);
});

test.each([
  ['the first install', { controlled: false, waiting: true }],
  ['a start with no new build', { controlled: true, waiting: false }],
])('%s neither hurries a worker nor reloads', async (_, state) => {
  const reload = jest.fn();
  const { container, posted, takeOver } = fakeContainer(state);
  await registerServiceWorker(container, reload);
  takeOver();
  expect(posted).toEqual([]);
  expect(reload).not.toHaveBeenCalled();
});
