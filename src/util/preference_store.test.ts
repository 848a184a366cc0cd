/*
 * Checks the preference store's contract: one shared load, memory that changes at the call, and
 * background writes that land in call order. Most tests run over a `ScriptedBackend`, whose loads
 * and writes can be held by a gate or made to fail, so slow and broken storage is played without
 * real delays. The last test goes through the process-wide store and AsyncStorage instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deferred, ScriptedBackend } from '../test_utils/scripted_backend';
import {
  appPreferenceKeys,
  createPreferenceStore,
  PreferenceStore,
  type LoadedPreferences,
} from './preference_store';

const keys = ['a', 'b'];

/**
 * Creates a new store on every call, so a second call over the same backend plays a restart. Some
 * tests shadow the name with the store object itself.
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
  // A loaded key with no saved value reads as null rather than throwing, unlike a key that was not
  // in the list.
  expect(first.getString('b')).toBeNull();
});

test('concurrent first requests share one slow load', async () => {
  const backend = new ScriptedBackend();
  const gate = deferred();
  backend.loadGate = gate.promise;
  const store = createPreferenceStore(backend, keys);

  // All three requests are made before the gate opens, so none of them can find a finished load.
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
  // One failure reaches both waiting requests, as they share the load.
  for (const request of waiting) await expect(request).rejects.toThrow('storage unavailable');

  const prefs = await store.getInstance();
  expect(prefs.getString('a')).toBe('saved');
  // The failed load and the retry make two.
  expect(backend.loads).toBe(2);
});

test('set and remove change memory at the call, before the write lands', async () => {
  const backend = new ScriptedBackend();
  const gate = deferred();
  backend.writeGates[0] = gate.promise;
  const prefs = await createPreferenceStore(backend, keys).getInstance();

  const written = prefs.setString('a', 'one');
  expect(prefs.getString('a')).toBe('one');
  // The write is still held by its gate, so the value read just above can only have come from
  // memory.
  expect(backend.entries.has('a')).toBe(false);

  const removed = prefs.remove('a');
  expect(prefs.containsKey('a')).toBe(false);

  gate.resolve();
  await Promise.all([written, removed]);
  // The set lands first and the remove after it; the other way round, 'one' would be left in
  // storage.
  expect(backend.entries.has('a')).toBe(false);
});

test.each([
  {
    name: 'set then remove',
    // Neither call is awaited here, so the second is issued while the first write is still held.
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
  // A timer turn lets the queued promise callbacks run, so a second write that did not wait for
  // the held one would have landed by now.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(backend.landed).toEqual([]);

  gate.resolve();
  await Promise.all(writes);
  expect(backend.landed).toEqual(landed);
  // The order of landing decides what stays on disk: with two sets, 'second' must be the survivor.
  expect(Object.fromEntries(backend.entries)).toEqual(disk);
});

test('a failed write is dropped, keeps memory, and does not hold up later writes', async () => {
  const backend = new ScriptedBackend();
  backend.failingWrites.add(0);
  const prefs = await store(backend);

  // The promise resolves although the write failed, so a caller can't learn of the loss from it.
  // Memory and storage then differ: 'a' reads 'lost' but is absent from the backend.
  await expect(prefs.setString('a', 'lost')).resolves.toBeUndefined();
  expect(prefs.getString('a')).toBe('lost');

  await prefs.setString('b', 'kept');
  expect(Object.fromEntries(backend.entries)).toEqual({ b: 'kept' });
});

test('a restart over the same backend sees the last state written', async () => {
  const backend = new ScriptedBackend();
  const prefs = await store(backend);
  prefs.setString('a', 'one');
  prefs.setString('b', 'two');
  // Awaiting the last write is enough, because writes land in call order and the two sets come
  // before it.
  await prefs.remove('b');

  const restarted = await store(backend);
  expect(restarted).not.toBe(prefs);
  expect(restarted.getString('a')).toBe('one');
  expect(restarted.containsKey('b')).toBe(false);
});

test('a key outside the loaded ones is refused rather than silently not persisted', async () => {
  const prefs = await store(new ScriptedBackend());
  // The refusal is thrown at the call, not given as a rejected promise, so the call is wrapped in
  // a function.
  expect(() => prefs.setString('unknown', 'x')).toThrow('unknown');
  expect(() => prefs.containsKey('unknown')).toThrow('unknown');
});

test('the process store persists through AsyncStorage under the app keys', async () => {
  const [savedKey] = appPreferenceKeys;
  if (savedKey === undefined) throw new Error('no app key');
  // Saved before the process store is first asked for: it loads once, and a value put in storage
  // later would not show up in its memory.
  await AsyncStorage.setItem(savedKey, '{"event_id":1}');

  const prefs = await PreferenceStore.getInstance();
  expect(await PreferenceStore.getInstance()).toBe(prefs);
  expect(prefs.getString(savedKey)).toBe('{"event_id":1}');

  await prefs.setString(savedKey, '{"event_id":2}');
  // Read from AsyncStorage directly, since the store would answer from memory even if the write
  // had failed.
  expect(await AsyncStorage.getItem(savedKey)).toBe('{"event_id":2}');
  await prefs.remove(savedKey);
  expect(await AsyncStorage.getAllKeys()).not.toContain(savedKey);
});
