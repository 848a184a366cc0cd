/*
 * Exercises SharedPref over real stores on in-memory backends, so the ordering rules of both
 * layers are tested together. A table of operations runs against an unloaded and a loaded store.
 * The tests after it cover restarts, failed or slow loads, synchronous peeks and the shared
 * instance. Operations are often started without waiting, because the promise under test is that
 * later reads still see earlier changes.
 */
import { ScriptedBackend } from '../test_utils/scripted_backend';
import { flushMacrotask as settle } from '../test_utils/settle';
import { AppConstant } from './app_constant';
import { createPreferenceStore, MemoryPreferenceBackend } from './preference_store';
import { SharedPref } from './shared_preference';

const eventJson = '{"event_id":7,"title":"Concerto"}';
const otherJson = '{"event_id":8,"title":"Sagra"}';

/**
 * Each call builds a store with empty memory, so calling it twice on one backend plays an app
 * restart: only what reached `entries` survives.
 */
function prefOver(backend: MemoryPreferenceBackend): SharedPref {
  return new SharedPref(createPreferenceStore(backend, [AppConstant.savedEventKey]));
}

// Lets the background writes of an in-memory backend land.

type Case = {
  name: string;
  /**
   * Left out, the key is absent from the backend, as on a fresh install.
   */
  saved?: string;
  // Starts operations without waiting, as the screens do, and returns the answer under test.
  run: (pref: SharedPref) => Promise<unknown>;
  expected: unknown;
};

const cases: Case[] = [
  { name: 'fresh install has no value', run: (p) => p.hasValue(), expected: false },
  { name: 'fresh install reads the empty text', run: (p) => p.getStringValue(), expected: '' },
  {
    name: 'a save not awaited is read by the next get',
    // Both operations wait on the same load promise and resume in call order. The save changes
    // memory before the read looks, even though its disk write is still pending.
    run: (p) => {
      void p.saveStringValue(eventJson);
      return p.getStringValue();
    },
    expected: eventJson,
  },
  {
    name: 'a save not awaited is seen by the next hasValue',
    run: (p) => {
      void p.saveStringValue(eventJson);
      return p.hasValue();
    },
    expected: true,
  },
  {
    name: 'clearCache not awaited is seen by the next hasValue',
    saved: eventJson,
    run: (p) => {
      void p.clearCache();
      return p.hasValue();
    },
    expected: false,
  },
  {
    name: 'clearCache not awaited leaves the empty text',
    saved: eventJson,
    run: (p) => {
      void p.clearCache();
      return p.getStringValue();
    },
    expected: '',
  },
  {
    name: 'two saves leave the second',
    run: (p) => {
      void p.saveStringValue(eventJson);
      void p.saveStringValue(otherJson);
      return p.getStringValue();
    },
    expected: otherJson,
  },
  {
    name: 'a save after a clear is kept',
    saved: eventJson,
    // The removal and the save reach memory in this order, so the later text wins; reversed, the
    // read would give the empty text.
    run: (p) => {
      void p.clearCache();
      void p.saveStringValue(otherJson);
      return p.getStringValue();
    },
    expected: otherJson,
  },
  { name: 'delete with nothing saved completes', run: (p) => p.deleteValue(), expected: undefined },
];

// "cold": the first operation of the run triggers the load; "warm": the store is already loaded.
describe.each(['cold', 'warm'])('%s store', (state) => {
  test.each(cases)('$name', async ({ saved, run, expected }) => {
    const backend = new ScriptedBackend();
    // Must be in place before the first operation, since the store reads the backend once and then
    // answers from memory.
    if (saved !== undefined) backend.entries.set(AppConstant.savedEventKey, saved);
    const pref = prefOver(backend);
    if (state === 'warm') await pref.hasValue();

    await expect(run(pref)).resolves.toEqual(expected);
    // One load in both states: a warm store did it in the earlier `hasValue`, a cold one during
    // `run`.
    expect(backend.loads).toBe(1);
  });
});

test('after the background write, a restart finds the saved event', async () => {
  const backend = new MemoryPreferenceBackend();
  await prefOver(backend).saveStringValue(eventJson);
  // The save completes once memory holds the text, so the background write gets a turn to land
  // before the restart.
  await settle();

  const restarted = prefOver(backend);
  expect(await restarted.hasValue()).toBe(true);
  expect(await restarted.getStringValue()).toBe(eventJson);
});

test('after a logout, a restart finds nothing', async () => {
  const backend = new MemoryPreferenceBackend();
  backend.entries.set(AppConstant.savedEventKey, eventJson);
  await prefOver(backend).clearCache();
  // `clearCache` returns before its removal is done; the load, the removal and the disk write all
  // finish here.
  await settle();

  expect(await prefOver(backend).hasValue()).toBe(false);
});

test('a failed load fails that operation, and the next one loads again', async () => {
  const backend = new ScriptedBackend();
  backend.entries.set(AppConstant.savedEventKey, eventJson);
  backend.failingLoads = 1;
  const pref = prefOver(backend);

  await expect(pref.hasValue()).rejects.toThrow('storage unavailable');
  // The failure dropped the stored load promise, so this read starts a second load instead of
  // getting the old rejection again.
  await expect(pref.getStringValue()).resolves.toBe(eventJson);
  expect(backend.loads).toBe(2);
});

test('clearCache completes at once and drops a failed load instead of rejecting unhandled', async () => {
  const backend = new ScriptedBackend();
  backend.failingLoads = 1;
  let release!: () => void;
  // Holds the load open until `release` is called, which makes it certain that `clearCache` did
  // not wait for it.
  backend.loadGate = new Promise((resolve) => (release = resolve));
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    // Resolves while the load it started is still held back.
    await prefOver(backend).clearCache();
    expect(backend.loads).toBe(1);
    release();
    // Node reports an unhandled rejection only after pending promise callbacks have run, so an
    // immediate check would pass too early.
    await settle();
    await settle();
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // Removed even when an expectation fails, or the listener would stay on the process for later
    // tests.
    process.off('unhandledRejection', unhandled);
  }
});

test('a slow first load is shared by the operations started meanwhile', async () => {
  const backend = new ScriptedBackend();
  let release!: () => void;
  backend.loadGate = new Promise((resolve) => (release = resolve));
  const pref = prefOver(backend);

  // All three start before the load ends and resume in array order: `hasValue` answers false ahead
  // of the save, and the last read gets the new text.
  const answers = Promise.all([pref.hasValue(), pref.saveStringValue(eventJson), pref.getStringValue()]);
  release();

  expect(await answers).toEqual([false, undefined, eventJson]);
  expect(backend.loads).toBe(1);
});

test('peekStringValue: null until the store is in memory, then what a read would answer, never a load', async () => {
  const backend = new ScriptedBackend();
  backend.entries.set(AppConstant.savedEventKey, eventJson);
  backend.failingLoads = 1;
  const pref = prefOver(backend);

  expect(pref.peekStringValue()).toBeNull();
  expect(backend.loads).toBe(0);
  // A failed load leaves nothing in memory.
  await expect(pref.hasValue()).rejects.toThrow('storage unavailable');
  expect(pref.peekStringValue()).toBeNull();

  await pref.hasValue();
  expect(pref.peekStringValue()).toBe(eventJson);
  // Changes are seen at once, as by every read started after them.
  void pref.saveStringValue(otherJson);
  // Even on a loaded store the save awaits it before touching memory, so a synchronous peek right
  // after the call would still give the old text.
  await settle();
  expect(pref.peekStringValue()).toBe(otherJson);
  void pref.clearCache();
  await settle();
  // Empty text, not null: the store is loaded and the key is gone.
  expect(pref.peekStringValue()).toBe('');
  // The failed load and the retry make two; peeks, the save and the clear add none.
  expect(backend.loads).toBe(2);
});

describe('SharedPref.instance', () => {
  test('is one instance until reset', () => {
    expect(SharedPref.instance).toBe(SharedPref.instance);
  });

  test('resetForTests gives a fresh, empty store each time', async () => {
    const first = SharedPref.resetForTests();
    await first.saveStringValue(eventJson);
    expect(SharedPref.instance).toBe(first);

    // The default backend is a new one for each reset, so the text saved through `first` cannot
    // show up here.
    const second = SharedPref.resetForTests();
    expect(SharedPref.instance).toBe(second);
    expect(await SharedPref.instance.hasValue()).toBe(false);
  });

  test('resetForTests over a given backend sees what it holds', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.entries.set(AppConstant.savedEventKey, eventJson);
    SharedPref.resetForTests(backend);
    expect(await SharedPref.instance.getStringValue()).toBe(eventJson);
  });
});
