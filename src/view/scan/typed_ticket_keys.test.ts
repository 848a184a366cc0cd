/*
 * Plays keystrokes with made-up times into the typed ticket's field and checks what the field
 * makes of them. State and field text are threaded by hand from one call to the next, since the
 * functions under test return a new state and keep no clock. Changes build up a burst; an end key
 * or a pause then decides between a scanner read and typing. Times must not run backwards, so
 * later steps count from the last key's time.
 */
import {
  typedFieldChange,
  typedFieldEnd,
  typedFieldPause,
  typedFieldStart,
  type TypedFieldState,
} from './typed_ticket_keys';

/** Each character of `text` typed at the end of the field, `gapMs` apart from `from`; the field after. */
function typeInto(state: TypedFieldState, field: string, text: string, from: number, gapMs: number) {
  let now = from;
  for (const key of text) {
    state = typedFieldChange(state, field, field + key, now);
    field += key;
    now += gapMs;
  }
  // The loop steps one gap too far; taking it back gives the last key's time, 1750 for
  // `handTyped`.
  return { state, field, now: now - gapMs };
}

const handTyped = () => typeInto(typedFieldStart(0), '', 'AB12', 1000, 250);

test.each<[string, number, string]>([
  ['its Enter: sent alone', 5, 'read'],
  ['an Enter after a pause: typing, the field as it is', 400, 'typed'],
])('a scanner read after typing, %s', (_, enterAfter, kind) => {
  const typed = handTyped();
  const scanned = typeInto(typed.state, typed.field, 'GUEST-TICKET-777', typed.now + 1000, 5);
  expect(scanned.field).toBe('AB12GUEST-TICKET-777');
  // The last of the 16 characters lands at 2825: Enter at 2830 is still within the burst, at 3225
  // it is not.
  const { outcome } = typedFieldEnd(scanned.state, scanned.now + enterAfter);
  expect(outcome.kind).toBe(kind);
  if (kind === 'read') expect(outcome).toEqual({ kind: 'read', text: 'GUEST-TICKET-777' });
});

test('a burst that began right after a key is taken out again, the typed text kept', () => {
  const typed = handTyped();
  // 100 ms is too long a gap to join the typed keys to the burst, so "AB12" is kept as the text
  // before it, yet too short to count as quiet.
  const scanned = typeInto(typed.state, typed.field, 'GUEST-TICKET-777', typed.now + 100, 5);
  expect(typedFieldEnd(scanned.state, scanned.now + 5, 'Tab').outcome).toEqual({
    kind: 'dropped',
    text: 'AB12',
  });
});

test('a scanner read without an end key takes the field’s place once its keys stop', () => {
  const typed = handTyped();
  const scanned = typeInto(typed.state, typed.field, 'GUEST-TICKET-777', typed.now + 1000, 5);
  // 10 ms after the last key another could still follow; 60 ms is past the largest gap within a
  // burst.
  expect(typedFieldPause(scanned.state, scanned.now + 10).outcome.kind).toBe('typed');
  const paused = typedFieldPause(scanned.state, scanned.now + 60);
  expect(paused.outcome).toEqual({ kind: 'replaced', text: 'GUEST-TICKET-777' });
  // Enter by hand then sends the field.
  expect(typedFieldEnd(paused.state, scanned.now + 900).outcome.kind).toBe('typed');
});

test('typing by hand, edits and a coalesced change of a few keys are typing', () => {
  const typed = handTyped();
  expect(typedFieldPause(typed.state, typed.now + 100).outcome.kind).toBe('typed');
  expect(typedFieldEnd(typed.state, typed.now + 200).outcome.kind).toBe('typed');
  const edited = typedFieldChange(typed.state, 'AB12', 'AB1', typed.now + 300);
  expect(typedFieldEnd(edited, typed.now + 305).outcome.kind).toBe('typed');
  // Three keys in one change, as a phone's keyboard may send them: short of a read.
  const three = typedFieldChange(typed.state, 'AB12', 'AB12XYZ', typed.now + 1000);
  // Enter comes 5 ms later, within the burst, so only the count of three keys makes this typing.
  expect(typedFieldEnd(three, typed.now + 1005).outcome.kind).toBe('typed');
});

test('a scanner read into the middle of the typed text is sent alone', () => {
  const typed = handTyped();
  let state = typed.state;
  let field = typed.field;
  let now = typed.now + 1000;
  for (const key of 'TK-0042') {
    // The key goes in before the final "12": "AB12", "ABT12", "ABTK12".
    const next = `AB${field.slice(2, field.length - 2)}${key}12`;
    state = typedFieldChange(state, field, next, (now += 5));
    field = next;
  }
  expect(field).toBe('ABTK-004212');
  expect(typedFieldEnd(state, now + 5).outcome).toEqual({ kind: 'read', text: 'TK-0042' });
});
