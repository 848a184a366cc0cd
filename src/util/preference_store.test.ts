/*
 * Follows the preference store from its first load to its background writes. One load fills a map
 * in memory, reads answer from that map, and a write changes it at the call before joining a
 * single chain of promises towards the backend. The scripted backend holds back or fails chosen
 * loads and writes, so that the state between call and landing can be observed. The process-wide
 * store is run over AsyncStorage, and the last group covers the immediate answer on whether
 * anything is saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deferred, ScriptedBackend } from '../test_utils/scripted_backend';
import {
  appPreferenceKeys,
  createPreferenceStore,
  MemoryPreferenceBackend,
  PreferenceStore,
  type LoadedPreferences,
  type PreferenceBackend,
} from './preference_store';

const keys = ['a', 'b'];

/**
 * Each call builds a new source with its own memory, so two calls over one backend act as two
 * starts of the app.
 */
function store(backend: ScriptedBackend) {
  return createPreferenceStore(backend, keys).getInstance();
}

test('loads the given keys once and answers every later request with the same store', async () => {
  const backend = new ScriptedBackend();
  backend.entries.set('a', 'saved');
  backend.entries.set('other', 'not ours');
  const store = createPreferenceStore(backend, keys);

  const first = await store.getInstance();
  const second = await store.getInstance();

  expect(second).toBe(first);
  expect(backend.loads).toBe(1);
  expect(first.getString('a')).toBe('saved');
  expect(first.containsKey('b')).toBe(false);
  expect(first.getString('b')).toBeNull();
});

test('concurrent first requests share one slow load', async () => {
  const backend = new ScriptedBackend();
  const gate = deferred();
  backend.loadGate = gate.promise;
  const store = createPreferenceStore(backend, keys);

  // The first call records its pending load before anything is awaited, so the second and third
  // find it and start none of their own.
  const requests = [store.getInstance(), store.getInstance(), store.getInstance()];
  gate.resolve();
  const [first, ...others] = await Promise.all(requests);

  expect(backend.loads).toBe(1);
  for (const other of others) expect(other).toBe(first);
});

test('a failed load fails the requests that waited for it, and the next request loads again', async () => {
  const backend = new ScriptedBackend();
  backend.failingLoads = 1;
  backend.entries.set('a', 'saved');
  const store = createPreferenceStore(backend, keys);

  const waiting = [store.getInstance(), store.getInstance()];
  // Both entries are one and the same promise, so awaiting them in turn leaves no rejection
  // unhandled.
  for (const request of waiting) await expect(request).rejects.toThrow('storage unavailable');

  // The store's own failure handler was attached before the test's, so the failed attempt is
  // already forgotten here and this request starts load number 2. Had the rejected promise been
  // kept, every later request would fail with it.
  const prefs = await store.getInstance();
  expect(prefs.getString('a')).toBe('saved');
  expect(backend.loads).toBe(2);
});

test('set and remove change memory at the call, before the write lands', async () => {
  const backend = new ScriptedBackend();
  const gate = deferred();
  backend.writeGates[0] = gate.promise;
  const prefs = await createPreferenceStore(backend, keys).getInstance();

  const written = prefs.setString('a', 'one');
  expect(prefs.getString('a')).toBe('one');
  expect(backend.entries.has('a')).toBe(false);

  // This removal queues behind the held set, yet memory drops the key at once. On disk the set
  // lands first and the removal then deletes it, which leaves no entry at the end.
  const removed = prefs.remove('a');
  expect(prefs.containsKey('a')).toBe(false);

  gate.resolve();
  await Promise.all([written, removed]);
  expect(backend.entries.has('a')).toBe(false);
});

test.each([
  {
    name: 'set then remove',
    run: (p: LoadedPreferences) => [p.setString('a', 'x'), p.remove('a')],
    landed: ['set a=x', 'remove a'],
    disk: {},
  },
  {
    name: 'remove then set',
    run: (p: LoadedPreferences) => [p.remove('a'), p.setString('a', 'x')],
    landed: ['remove a', 'set a=x'],
    disk: { a: 'x' },
  },
  {
    name: 'two sets',
    run: (p: LoadedPreferences) => [p.setString('a', 'first'), p.setString('a', 'second')],
    landed: ['set a=first', 'set a=second'],
    disk: { a: 'second' },
  },
])('background writes land in call order when the first is slow: $name', async ({ run, landed, disk }) => {
  const backend = new ScriptedBackend();
  const gate = deferred();
  backend.writeGates[0] = gate.promise;
  const prefs = await store(backend);

  const writes = run(prefs);
  // A timer turn lets the pending promise callbacks run first, so a second write that did not wait
  // for the gated one would have landed by now.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(backend.landed).toEqual([]);

  gate.resolve();
  await Promise.all(writes);
  expect(backend.landed).toEqual(landed);
  expect(Object.fromEntries(backend.entries)).toEqual(disk);
});

test('a failed write is dropped, keeps memory, and does not hold up later writes', async () => {
  const backend = new ScriptedBackend();
  backend.failingWrites.add(0);
  const prefs = await store(backend);

  await expect(prefs.setString('a', 'lost')).resolves.toBeUndefined();
  // Memory and disk now disagree on 'a': the value can be read until a restart, but it was never
  // saved.
  expect(prefs.getString('a')).toBe('lost');

  // The chain swallows the failure of write 0 and is fulfilled again, which is what lets this
  // write run.
  await prefs.setString('b', 'kept');
  expect(Object.fromEntries(backend.entries)).toEqual({ b: 'kept' });
});

test('a restart over the same backend sees the last state written', async () => {
  const backend = new ScriptedBackend();
  const prefs = await store(backend);
  prefs.setString('a', 'one');
  prefs.setString('b', 'two');
  // Awaiting the last write is enough, since its promise settles only after the two queued before
  // it.
  await prefs.remove('b');

  const restarted = await store(backend);
  expect(restarted).not.toBe(prefs);
  expect(restarted.getString('a')).toBe('one');
  expect(restarted.containsKey('b')).toBe(false);
});

test('a key outside the loaded ones is refused rather than silently not persisted', async () => {
  const prefs = await store(new ScriptedBackend());
  // The key check throws at the call, before memory or the backend is touched, so the error is
  // caught through a wrapper function and not as a rejected promise.
  expect(() => prefs.setString('unknown', 'x')).toThrow('unknown');
  expect(() => prefs.containsKey('unknown')).toThrow('unknown');
});

test('the process store persists through AsyncStorage under the app keys', async () => {
  const [savedKey] = appPreferenceKeys;
  if (savedKey === undefined) throw new Error('no app key');
  // The process store reads storage once, on its first successful load, so this value must be
  // saved before that. A test that loaded the store earlier in this file would make the read below
  // return null.
  await AsyncStorage.setItem(savedKey, '{"event_id":1}');

  const prefs = await PreferenceStore.getInstance();
  expect(await PreferenceStore.getInstance()).toBe(prefs);
  expect(prefs.getString(savedKey)).toBe('{"event_id":1}');

  await prefs.setString(savedKey, '{"event_id":2}');
  expect(await AsyncStorage.getItem(savedKey)).toBe('{"event_id":2}');
  await prefs.remove(savedKey);
  expect(await AsyncStorage.getAllKeys()).not.toContain(savedKey);
});

describe('known at once to hold nothing', () => {
  test.each([
    ['a storage that cannot tell before loading (a phone)', undefined, false],
    ['a storage that tells at once it holds none of the keys', () => true, true],
    ['a storage that holds one of them', () => false, false],
    [
      'a storage that fails to tell',
      () => {
        throw new Error('storage unavailable');
      },
      false,
    ],
  ])('before loading, %s', (_, holdsNoneOf, expected) => {
    const memory = new MemoryPreferenceBackend();
    // The memory backend has a `holdsNoneOf` of its own, so its other methods are passed on one by
    // one and the row's version, even an undefined one, takes its place.
    const backend: PreferenceBackend = {
      multiGet: (wanted) => memory.multiGet(wanted),
      setItem: (key, value) => memory.setItem(key, value),
      removeItem: (key) => memory.removeItem(key),
      holdsNoneOf,
    };
    // Nothing has been loaded, so the answer rests on `holdsNoneOf` alone; a missing or throwing
    // one counts as not known, which is false.
    expect(createPreferenceStore(backend, ['a']).knownEmpty?.()).toBe(expected);
  });

  test('once loaded, memory tells, whatever the storage can', async () => {
    const memory = new MemoryPreferenceBackend();
    const source = createPreferenceStore(
      {
        multiGet: (wanted) => memory.multiGet(wanted),
        setItem: (key, value) => memory.setItem(key, value),
        removeItem: (key) => memory.removeItem(key),
        // Out of date: memory is what counts once loaded.
        holdsNoneOf: () => false,
      },
      ['a'],
    );
    const prefs = await source.getInstance();
    expect(source.knownEmpty?.()).toBe(true);
    // The next check needs no wait, because the set is in memory as soon as the call returns.
    void prefs.setString('a', 'one');
    expect(source.knownEmpty?.()).toBe(false);
  });

  test("the web's storage: localStorage under each key's own name", () => {
    const { platformPreferenceBackend } =
      jest.requireActual<typeof import('./preference_backend.web')>('./preference_backend.web');
    // The foreign entry shows that the app's own keys are looked up: a test for a wholly empty
    // storage would answer false here.
    const items = new Map<string, string>([['someone_else', 'x']]);
    // A missing key must give null, as in a browser, because the backend compares with null
    // exactly and would take undefined for a saved value.
    const localStorage = { getItem: (key: string) => items.get(key) ?? null };
    const real = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', { value: localStorage, configurable: true });
    try {
      expect(platformPreferenceBackend.holdsNoneOf?.(appPreferenceKeys)).toBe(true);
      items.set(appPreferenceKeys[0]!, '{}');
      expect(platformPreferenceBackend.holdsNoneOf?.(appPreferenceKeys)).toBe(false);
    } finally {
      if (real) Object.defineProperty(globalThis, 'localStorage', real);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
