/*
 * Drives the open ticket field through its change, submit and button events, and checks the text
 * shown, the notice and what reaches onSubmit. The first tests cover text cleaning and the length
 * cap. The scanner group uses fake time, because the field tells a burst from typing by when its
 * keys arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../test_utils/settle';
import { DROPPED_READ_NOTICE } from '../shared/repeat_read/repeat_read';
import { MAX_TYPED_TICKET_LENGTH, TYPED_TICKET_TOO_LONG } from './typed_ticket_keys';
import { TypedTicket } from './typed_ticket';

async function openField() {
  const onSubmit = jest.fn();
  render(<TypedTicket open onOpen={jest.fn()} onClose={jest.fn()} onSubmit={onSubmit} />);
  await settle();
  const field = screen.getByTestId('typed-ticket-field');
  // The button sends the field's text directly, without the end-key step that submitEditing goes
  // through.
  const verify = () => fireEvent.press(screen.getByTestId('typed-ticket-submit'));
  return { onSubmit, field, verify };
}

test('the field opens with capitals and keeps what is typed as typed', async () => {
  const { onSubmit, field, verify } = await openField();
  expect(field.props.autoCapitalize).toBe('characters');
  // Capitals are only a hint to the keyboard, so lower case set here must come out unchanged.
  fireEvent.changeText(field, 'brv-2026-0040');
  verify();
  expect(onSubmit).toHaveBeenCalledWith('brv-2026-0040');
});

test.each([
  ['a zero-width space', 'TK\u200b-1'],
  ['a right-to-left override', '\u202eTK-1'],
  ['a NUL', 'TK-\u00001'],
  ['a line break', 'TK-1\n'],
])('%s is dropped, in the field and in what is sent', async (_, typed) => {
  const { onSubmit, field, verify } = await openField();
  fireEvent.changeText(field, typed);
  expect(screen.getByTestId('typed-ticket-field').props.value).toBe('TK-1');
  verify();
  expect(onSubmit).toHaveBeenCalledWith('TK-1');
});

test('a paste past the length cap is refused whole and said; nothing is sent', async () => {
  const { onSubmit, field, verify } = await openField();
  fireEvent.changeText(field, 'TK-1');
  // Refused before the stored text changes, so the field falls back to 'TK-1'.
  fireEvent.changeText(field, 'x'.repeat(3_000_000));
  expect(screen.getByTestId('typed-ticket-notice')).toHaveTextContent(TYPED_TICKET_TOO_LONG);
  expect(screen.getByTestId('typed-ticket-field').props.value).toBe('TK-1');
  // Exactly at the cap is accepted, and an accepted change clears the notice.
  fireEvent.changeText(field, 'x'.repeat(MAX_TYPED_TICKET_LENGTH));
  expect(screen.queryByTestId('typed-ticket-notice')).toBeNull();
  verify();
  expect(onSubmit).toHaveBeenCalledWith('x'.repeat(MAX_TYPED_TICKET_LENGTH));
});

describe('a hardware scanner into the field, as the phone reports it (one change a key)', () => {
  // setTimeout and performance.now, which time the keys, move only when a test advances them;
  // setImmediate stays real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  /** Each character of `text` added at the end of the field, `gapMs` apart. */
  function keysInto(field: ReturnType<typeof screen.getByTestId>, text: string, gapMs: number) {
    for (const key of text) {
      act(() => jest.advanceTimersByTime(gapMs));
      // Read again for each key, since a change event carries the field's whole text.
      const value = screen.getByTestId('typed-ticket-field').props.value as string;
      fireEvent.changeText(field, value + key);
    }
  }

  /** "AB12" typed by hand, then a scanner's burst `pauseMs` after the last key; the field's text. */
  async function typedThenScanned(pauseMs: number) {
    const opened = await openField();
    // The field counts its quiet time from opening, so some passes before the first key.
    act(() => jest.advanceTimersByTime(1000));
    keysInto(opened.field, 'AB12', 250);
    // The burst's first key lands 5 ms after this pause: 1005 ms or 105 ms after the "2".
    act(() => jest.advanceTimersByTime(pauseMs));
    keysInto(opened.field, 'GUEST-TICKET-777', 5);
    const shown = () => screen.getByTestId('typed-ticket-field').props.value as string;
    return { ...opened, shown };
  }

  test('a read with its Enter after typing is sent alone', async () => {
    const { onSubmit, field } = await typedThenScanned(1000);
    fireEvent(field, 'submitEditing');
    // One call only: a finished read skips the field's own submit, so "AB12" is not sent.
    expect(onSubmit.mock.calls).toEqual([['GUEST-TICKET-777']]);
  });

  test('a read without an end key takes the field’s place; typed by hand, Enter sends the field', async () => {
    const { onSubmit, field, shown } = await typedThenScanned(1000);
    // With no further key, the pause timer fires and swaps the field's text for the read.
    act(() => jest.advanceTimersByTime(100));
    expect(shown()).toBe('GUEST-TICKET-777');
    // After this wait Enter no longer closes a burst, so it submits the field's text.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent(field, 'submitEditing');
    expect(onSubmit.mock.calls).toEqual([['GUEST-TICKET-777']]);
  });

  test('a burst right after a typed key is taken out again and said', async () => {
    const { onSubmit, field, shown } = await typedThenScanned(100);
    fireEvent(field, 'submitEditing');
    // A dropped burst uses up the Enter too, so the restored "AB12" is not sent either.
    expect(onSubmit).not.toHaveBeenCalled();
    expect(shown()).toBe('AB12');
    expect(screen.getByTestId('typed-ticket-notice')).toHaveTextContent(DROPPED_READ_NOTICE);
  });
});
