import { act, render } from '@testing-library/react-native';

import { KeySource } from './key_source';
import { emptyReadState, nextReadStep, type ReadState } from './read_detector';
import type { KeyStroke } from './types';

// React Native's own TextInput (the preset's mock has a `clear` that does nothing), over a stand-in
// for the native field that keeps its event-count rule.
jest.mock('react-native/Libraries/Components/TextInput/TextInput', () =>
  jest.requireActual('react-native/Libraries/Components/TextInput/TextInput'),
);

/**
 * The native field's bookkeeping, after ReactEditText.kt and RCTTextInputComponentView.mm. Each
 * change the user makes raises the field's count (Android twice under Fabric: once for the state
 * update, once for the change event, ReactTextInputTextWatcher.kt) and goes to JavaScript with the
 * new count. A text from JavaScript, by the setTextAndSelection command or by the `text` prop that
 * Fabric hands over in the field's state, is applied only when its count is not older than the
 * field's (Android: canUpdateWithEventCount, count >= own; iOS: setTextAndSelection, count == own),
 * and raises no count of its own.
 */
type MockNativeField = {
  text: string;
  count: number;
  /** Texts from JavaScript the field refused. */
  refused: string[];
  props: {
    text?: string;
    mostRecentEventCount?: number;
    onChange?: (event: unknown) => void;
    onSubmitEditing?: (event: unknown) => void;
  };
};

type MockHandle = { nativeField: MockNativeField; focus: () => void; blur: () => void };

type MockRule = { name: string; step: number; accepts: (count: number, own: number) => boolean };

const mockRules: Record<'android' | 'ios', MockRule> = {
  android: { name: 'Android', step: 2, accepts: (count, own) => count >= own },
  ios: { name: 'iOS', step: 1, accepts: (count, own) => count === own },
};
const mockNative: { rule: MockRule; fields: MockNativeField[] } = { rule: mockRules.android, fields: [] };

jest.mock('react-native/Libraries/Components/TextInput/AndroidTextInputNativeComponent', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function fromJavaScript(field: MockNativeField, count: number | undefined, text: string): void {
    if (text === field.text) return;
    if (count === undefined || !mockNative.rule.accepts(count, field.count)) field.refused.push(text);
    else field.text = text;
  }

  const StandIn = React.forwardRef<MockHandle, MockNativeField['props']>(function StandIn(props, ref) {
    const field = React.useRef<MockNativeField | null>(null);
    if (field.current === null) {
      field.current = { text: '', count: 0, refused: [], props };
      mockNative.fields.push(field.current);
    }
    field.current.props = props;
    React.useLayoutEffect(() => {
      if (typeof props.text === 'string')
        fromJavaScript(field.current!, props.mostRecentEventCount, props.text);
    }, [props.text, props.mostRecentEventCount]);
    React.useImperativeHandle(ref, () => ({ nativeField: field.current!, focus() {}, blur() {} }), []);
    return <View testID="scanner-key-field" />;
  });

  return {
    __esModule: true,
    default: StandIn,
    Commands: {
      focus() {},
      blur() {},
      setTextAndSelection(handle: MockHandle, count: number, text: string | null) {
        if (text !== null) fromJavaScript(handle.nativeField, count, text);
      },
    },
  };
});

// The keys' clock is the test's own.
let now = 0;
beforeEach(() => {
  now = 10_000;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  mockNative.fields.length = 0;
});

function field(): MockNativeField {
  const last = mockNative.fields[mockNative.fields.length - 1];
  if (last === undefined) throw new Error('no native field');
  return last;
}

/** The user types `characters` on the native side: one change event each, as Android sends them. */
function nativeTypes(characters: string): void {
  for (const character of Array.from(characters)) {
    const one = field();
    one.text += character;
    one.count += mockNative.rule.step;
    one.props.onChange?.({ nativeEvent: { text: one.text, eventCount: one.count, target: 1 } });
    now += 5;
  }
}

function nativeEnter(): void {
  field().props.onSubmitEditing?.({ nativeEvent: { text: field().text, target: 1 } });
  now += 5;
}

function renderField(): string[] {
  const reads: string[] = [];
  let state: ReadState = emptyReadState;
  const onStroke = (stroke: KeyStroke) => {
    const step = nextReadStep(state, stroke);
    state = step.state;
    if (step.read !== null) reads.push(step.read);
    return step.read !== null;
  };
  render(<KeySource active onStroke={onStroke} onKeysMissed={() => undefined} />);
  return reads;
}

// Fabric hands the events of one frame to JavaScript together (FabricEventDispatcher.kt): React
// renders only after all of them, as after one `act`.
function scannerRead(text: string, enter: 'same frame' | 'next frame'): void {
  now += 1_000;
  if (enter === 'same frame') {
    act(() => {
      nativeTypes(text);
      nativeEnter();
    });
  } else {
    act(() => nativeTypes(text));
    act(() => nativeEnter());
  }
}

describe.each([mockRules.android, mockRules.ios])('on a native field with the $name count rule', (rule) => {
  beforeEach(() => {
    mockNative.rule = rule;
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
    act(() => nativeTypes('x'.repeat(300)));
    expect(field().text.length).toBeLessThanOrEqual(256);
    scannerRead('TICKET9', 'same frame');

    expect(reads).toEqual(['TICKET9']);
    expect(field().text).toBe('');
  });
});

test('an emptying that the field refuses, because the next keys came first, does not reread the last ticket', () => {
  mockNative.rule = mockRules.android;
  const reads = renderField();
  scannerRead('TICKET1', 'same frame');
  // The field moves on before JavaScript's emptying reaches it, as on a busy phone.
  const one = field();
  one.text = 'TICKET1';
  one.count += 1;
  now += 1_000;
  act(() => {
    nativeTypes('TICKET2');
    nativeEnter();
  });

  expect(reads).toEqual(['TICKET1', 'TICKET2']);
});
