import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native';

import {
  countRules,
  focusMovesAway,
  nativeField,
  nativeKeys,
  nativeSide,
  resetNativeSide,
} from '../../../test_utils/native_text_field';

import { KeySource } from './key_source';
import { REFOCUS_DELAYS_MS } from './key_source.native';
import { emptyReadState, nextReadStep, type ReadState } from './read_detector';
import type { KeyStroke } from './types';

// React Native's own TextInput (the preset's mock has a `clear` that does nothing), over a stand-in
// for the native field that keeps its event-count rule.
jest.mock('react-native/Libraries/Components/TextInput/TextInput', () =>
  jest.requireActual('react-native/Libraries/Components/TextInput/TextInput'),
);

// Jest lifts this call above the imports, so the factory loads its module itself and cannot use
// the names imported above.
jest.mock('react-native/Libraries/Components/TextInput/AndroidTextInputNativeComponent', () =>
  jest.requireActual('../../../test_utils/native_text_field').nativeTextFieldModule(),
);

// JavaScript's clock is the test's own; the keys carry the native one.
let now = 0;
beforeEach(() => {
  now = 10_000;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  resetNativeSide();
});

const field = nativeField;

/** The user types `characters` on the native side: one change event each, as Android sends them. */
function nativeTypes(characters: string): void {
  nativeKeys(characters);
  // JavaScript's clock goes on 5 ms a character, so 35 for TICKET1.
  now += 5 * Array.from(characters).length;
}

function nativeEnter(): void {
  nativeKeys(['Enter']);
  now += 5;
}

/**
 * Mounts the field and returns a live array: each read is pushed as the detector completes it, so
 * a test takes the array first and sends keys after. The detector's state lives in this closure,
 * so each call starts from the empty state.
 */
function renderField(): string[] {
  const reads: string[] = [];
  let state: ReadState = emptyReadState;
  const onStroke = (stroke: KeyStroke) => {
    const step = nextReadStep(state, stroke);
    state = step.state;
    if (step.read !== null) reads.push(step.read);
    // True tells the field that the read has ended, and it empties itself. A read ended by Tab
    // depends on this; a submitted Enter empties the field whatever is returned.
    return step.read !== null;
  };
  render(<KeySource active onStroke={onStroke} onKeysMissed={() => undefined} />);
  return reads;
}

// Fabric hands the events of one frame to JavaScript together (FabricEventDispatcher.kt): React
// renders only after all of them, as after one `act`.
function scannerRead(text: string, enter: 'same frame' | 'next frame'): void {
  // A second without keys, longer than the quiet time, so that the detector takes what follows as
  // a new read.
  now += 1_000;
  nativeSide.clock += 1_000;
  if (enter === 'same frame') {
    act(() => {
      nativeTypes(text);
      nativeEnter();
    });
  } else {
    // Two acts let React render between the last character and Enter.
    act(() => nativeTypes(text));
    act(() => nativeEnter());
  }
}

describe.each([countRules.android, countRules.ios])('on a native field with the $name count rule', (rule) => {
  beforeEach(() => {
    nativeSide.rule = rule;
  });

  test.each(['same frame', 'next frame'] as const)(
    'reads in a row, Enter in the %s as the last character, each read alone',
    (enter) => {
      const reads = renderField();
      for (const ticket of ['TICKET1', 'TICKET2', 'TICKET3', 'TICKET4']) scannerRead(ticket, enter);

      expect(reads).toEqual(['TICKET1', 'TICKET2', 'TICKET3', 'TICKET4']);
      expect(field().refused).toEqual([]);
      expect(field().text).toBe('');
    },
  );

  test('text piled up without Enter is emptied, and the next read is the ticket alone', () => {
    const reads = renderField();
    now += 1_000;
    // The limit of 256 is first passed at the 257th x. The render waits for the end of the act, so
    // each later x still brings the whole text, and the field is asked to drop it again.
    act(() => nativeTypes('x'.repeat(300)));
    expect(field().text.length).toBeLessThanOrEqual(256);
    scannerRead('TICKET9', 'same frame');

    expect(reads).toEqual(['TICKET9']);
    expect(field().text).toBe('');
  });
});

test.each([countRules.android, countRules.ios])(
  'on $name, a Tab suffix ends the read and keeps the focus, so the Enter after it presses nothing',
  (rule) => {
    nativeSide.rule = rule;
    let pressed = 0;
    // Stands for the control a Tab would move to; the count goes up if the Enter lands there and
    // not in the field.
    nativeSide.nextInLine = { press: () => (pressed += 1) };
    const reads = renderField();
    now += 1_000;
    nativeSide.clock += 1_000;
    act(() => {
      nativeTypes('TICKET7');
      // The Tab arrives as a changed text, TICKET7 and a tab character, and completes the read.
      // The Enter then meets an empty detector state and adds no second read.
      nativeKeys(['Tab', 'Enter']);
    });

    expect(reads).toEqual(['TICKET7']);
    expect(field().focused).toBe(true);
    expect(pressed).toBe(0);
    expect(field().text).toBe('');
  },
);

test('an emptying that the field refuses, because the next keys came first, does not reread the last ticket', () => {
  const reads = renderField();
  scannerRead('TICKET1', 'same frame');
  // The field moves on before JavaScript's emptying reaches it, as on a busy phone.
  const one = field();
  // JavaScript already holds an empty text and remembers TICKET1 as dropped, so the next change
  // arrives as TICKET1T. previousTextOf finds the dropped text in front and only the T is new;
  // taken whole, the read would be TICKET1TICKET2.
  one.text = 'TICKET1';
  one.count += 1;
  now += 1_000;
  nativeSide.clock += 1_000;
  act(() => {
    nativeTypes('TICKET2');
    nativeEnter();
  });

  expect(reads).toEqual(['TICKET1', 'TICKET2']);
});

test('the field the native side gets: no soft keyboard, and no composing or suggestions on any keyboard', () => {
  renderField();
  expect(field().props).toMatchObject({
    showSoftInputOnFocus: false,
    keyboardType: 'visible-password',
    autoCorrect: false,
    spellCheck: false,
  });
});

describe('the focus taken back', () => {
  beforeEach(() => {
    // performance stays unfaked so that the spy set on its clock before this keeps answering with
    // `now`.
    jest.useFakeTimers({ doNotFake: ['performance'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Index 6 of seven delays: six refused requests, then a seventh that must hold.
  const last = REFOCUS_DELAYS_MS.length - 1;

  test.each([
    ['at once', 0],
    ['after requests lost in a transition', 3],
    ['at the last request', last],
  ])('%s: the field holds it again and reads', (_name, lost) => {
    const reads = renderField();
    expect(field().focused).toBe(true);
    act(() => {
      // Counts from the blur on. Even the delay of 0 goes through a timer, so the refusals set
      // below are in place before the first request.
      nativeSide.focusRequests = 0;
      focusMovesAway();
      nativeSide.focusRefusals = lost;
    });
    // The delays add up to 3150 ms, enough for the last request. With three lost, requests go out
    // at 0, 50, 150 and 350 ms, and the fourth holds.
    act(() => jest.advanceTimersByTime(REFOCUS_DELAYS_MS.reduce((sum, delay) => sum + delay, 0)));
    expect(field().focused).toBe(true);
    expect(nativeSide.focusRequests).toBe(lost + 1);

    scannerRead('TICKET5', 'same frame');
    expect(reads).toEqual(['TICKET5']);
  });

  test('asked for a bounded number of times, then left', () => {
    renderField();
    act(() => {
      nativeSide.focusRequests = 0;
      focusMovesAway();
      nativeSide.focusRefusals = 1_000;
    });
    act(() => jest.advanceTimersByTime(60_000));
    expect(nativeSide.focusRequests).toBe(REFOCUS_DELAYS_MS.length);
    expect(field().focused).toBe(false);
  });

  test('never taken from another text field', () => {
    const typed = createRef<TextInput>();
    render(
      <>
        <KeySource active onStroke={() => false} onKeysMissed={() => undefined} />
        <TextInput ref={typed} testID="typed-ticket" />
      </>,
    );
    const [hidden, other] = nativeSide.fields;
    expect(hidden?.focused).toBe(true);
    act(() => typed.current?.focus());
    // The first timer finds another input focused and returns without setting the next one, so no
    // later attempt follows.
    act(() => jest.advanceTimersByTime(60_000));
    expect(other?.focused).toBe(true);
    expect(hidden?.focused).toBe(false);
  });
});
