import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

/**
 * A stand-in for React Native's native text field under its real TextInput.js, keeping the native
 * rules that the hidden scanner field depends on (ReactEditText.kt, ReactTextInputTextWatcher.kt,
 * RCTTextInputComponentView.mm, AOSP's TextView):
 * - each change the user makes raises the field's event count (Android twice under Fabric, once for
 *   the state update and once for the change event) and goes to JavaScript with it; a text from
 *   JavaScript (the `text` prop or setTextAndSelection) is applied only when its count is not older
 *   than the field's (Android: count >= own; iOS: count == own), and raises none of its own;
 * - every event carries the native time it was taken at (`nativeEvent.timeStamp`), which is not
 *   JavaScript's clock: a busy thread handles events late;
 * - Enter submits on its key-down; its key-up is swallowed only for the main Enter of a single-line
 *   field, else it submits again (a keypad Enter, any Enter in a multi-line field);
 * - Tab: on Android every editable field gives it to focus navigation, whatever its flags (AOSP's
 *   TextView.java, shouldAdvanceFocusOnTab(), masks the input type with TYPE_MASK_VARIATION and then
 *   compares it with the multi-line flags, which never holds), unless a key listener on the view takes
 *   it first (View.java, dispatchKeyEvent(): the app's GateNative.keepTabInField types it as "\t");
 *   on iOS a multi-line field types it (UITextView) and a single-line one gives it to focus
 *   navigation. Focus navigation gives the focus to the next control in line, so the keys after it
 *   go there (an Enter presses it);
 * - a focus asked for natively can be lost (`focusRefusals`), and gives no event then.
 */
export type NativeField = {
  text: string;
  count: number;
  focused: boolean;
  /** Texts from JavaScript the field refused. */
  refused: string[];
  /** A key listener types a Tab into the field (Android, GateNative.keepTabInField). */
  tabKept: boolean;
  props: {
    text?: string;
    mostRecentEventCount?: number;
    multiline?: boolean;
    autoFocus?: boolean;
    onChange?: (event: unknown) => void;
    onSubmitEditing?: (event: unknown) => void;
    onFocus?: (event: unknown) => void;
    onBlur?: (event: unknown) => void;
    [other: string]: unknown;
  };
};

export type CountRule = {
  name: string;
  platform: 'android' | 'ios';
  step: number;
  accepts: (count: number, own: number) => boolean;
};

export const countRules: Record<'android' | 'ios', CountRule> = {
  android: { name: 'Android', platform: 'android', step: 2, accepts: (count, own) => count >= own },
  ios: { name: 'iOS', platform: 'ios', step: 1, accepts: (count, own) => count === own },
};

type Handle = { nativeField: NativeField; focus: () => void; blur: () => void };

export const nativeSide = {
  rule: countRules.android,
  fields: [] as NativeField[],
  /** The native clock, in ms, that events are stamped with. */
  clock: 0,
  /** How many of the next native focus requests are lost. */
  focusRefusals: 0,
  /** Native focus requests, lost ones included. */
  focusRequests: 0,
  /** What a Tab gives the focus to when it leaves a single-line field: press() is its Enter. */
  nextInLine: null as null | { press: () => void },
  /** The control that holds the focus instead of a field. */
  elsewhere: null as null | { press: () => void },
  /** How often the web views' cookies and storage were cleared. */
  webDataClears: 0,
  /** Events waiting for a busy JavaScript thread (null: handled at once); see whileJavaScriptBusy. */
  queue: null as null | QueuedEvent[],
};

type Handler = 'onChange' | 'onSubmitEditing' | 'onFocus' | 'onBlur';
type QueuedEvent = { field: NativeField; handler: Handler; event: unknown };

/**
 * Hands an event to JavaScript, or queues it while JavaScript is busy. On Android a queued change
 * replaces the field's last queued event when that is a change too (EventQueue.cpp, enqueueEvent: a
 * unique event of the same type and target), so the characters of both come in one event, with the
 * later stamp: ReactTextChangedEvent keeps Event.kt's canCoalesce() true, which FabricUIManager.java
 * sends with dispatchUnique. iOS's change is no unique event (TextInputEventEmitter.cpp, onChange).
 */
function dispatch(field: NativeField, handler: Handler, event: unknown): void {
  const queue = nativeSide.queue;
  if (queue === null) {
    field.props[handler]?.(event);
    return;
  }
  const last = queue.findLast((queued) => queued.field === field);
  const coalesces = nativeSide.rule.platform === 'android' && handler === 'onChange';
  if (coalesces && last?.handler === 'onChange') last.event = event;
  else queue.push({ field, handler, event });
}

/**
 * The JavaScript thread is busy while `work` runs (the native side goes on: keys, its clock); then
 * it handles what was queued, in order. Android's changes are coalesced as when no selection event
 * comes between them (TextInput.js always asks for those, which keeps them apart on a phone today).
 */
export function whileJavaScriptBusy(work: () => void): void {
  nativeSide.queue = [];
  try {
    work();
  } finally {
    const queued = nativeSide.queue;
    nativeSide.queue = null;
    for (const { field, handler, event } of queued) field.props[handler]?.(event);
  }
}

export function resetNativeSide(): void {
  nativeSide.rule = countRules.android;
  nativeSide.fields.length = 0;
  nativeSide.clock = 10_000;
  nativeSide.focusRefusals = 0;
  nativeSide.focusRequests = 0;
  nativeSide.nextInLine = null;
  nativeSide.elsewhere = null;
  nativeSide.webDataClears = 0;
  nativeSide.queue = null;
}

const stamp = (field: NativeField, extra: object = {}) => ({
  nativeEvent: { target: 1, timeStamp: nativeSide.clock, text: field.text, ...extra },
});

function fromJavaScript(field: NativeField, count: number | undefined, text: string): void {
  if (text === field.text) return;
  if (count === undefined || !nativeSide.rule.accepts(count, field.count)) field.refused.push(text);
  else field.text = text;
}

function focusField(field: NativeField): void {
  nativeSide.focusRequests += 1;
  if (nativeSide.focusRefusals > 0) {
    nativeSide.focusRefusals -= 1;
    return;
  }
  if (field.focused) return;
  for (const other of nativeSide.fields) if (other !== field && other.focused) blurField(other);
  nativeSide.elsewhere = null;
  field.focused = true;
  dispatch(field, 'onFocus', stamp(field));
}

function blurField(field: NativeField): void {
  if (!field.focused) return;
  field.focused = false;
  dispatch(field, 'onBlur', stamp(field));
}

type InputState = { focusTextInput(field: unknown): void; blurTextInput(field: unknown): void };

function inputState(): InputState {
  return jest.requireActual<{ default: InputState }>(
    'react-native/Libraries/Components/TextInput/TextInputState',
  ).default;
}

/** The module to put in place of AndroidTextInputNativeComponent. */
export function nativeTextFieldModule() {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const StandIn = React.forwardRef<Handle, NativeField['props'] & { children?: ReactNode }>(
    function StandIn(props, ref) {
      const field = React.useRef<NativeField | null>(null);
      if (field.current === null) {
        field.current = { text: '', count: 0, focused: false, refused: [], tabKept: false, props };
        nativeSide.fields.push(field.current);
      }
      field.current.props = props;
      React.useLayoutEffect(() => {
        if (typeof props.text === 'string')
          fromJavaScript(field.current!, props.mostRecentEventCount as number | undefined, props.text);
      }, [props.text, props.mostRecentEventCount]);
      React.useEffect(() => {
        const own = field.current!;
        if (props.autoFocus) focusField(own);
        return () => {
          own.focused = false;
          nativeSide.fields.splice(nativeSide.fields.indexOf(own), 1);
        };
        // The native side reads autoFocus once, when the field is made.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      // As a host instance's own focus() and blur(), through TextInputState.
      React.useImperativeHandle(ref, () => {
        const handle: Handle = {
          nativeField: field.current!,
          focus: () => inputState().focusTextInput(handle),
          blur: () => inputState().blurTextInput(handle),
        };
        return handle;
      }, []);
      return <View testID={props.testID as string | undefined} />;
    },
  );
  return {
    __esModule: true,
    default: StandIn,
    Commands: {
      focus: (handle: Handle) => focusField(handle.nativeField),
      blur: (handle: Handle) => blurField(handle.nativeField),
      setTextAndSelection(handle: Handle, count: number, text: string | null) {
        if (text !== null) fromJavaScript(handle.nativeField, count, text);
      },
    },
  };
}

/**
 * The module to put in place of src/util/gate_native: keepTabInField sets the key listener on the
 * field's native view, as GateNativeModule.kt does; clearWebData counts its calls in `webDataClears`.
 */
export function gateNativeModule() {
  return {
    keepTabInField(field: object | null) {
      const native = (field as Partial<Handle> | null)?.nativeField;
      if (native !== undefined && nativeSide.rule.platform === 'android') native.tabKept = true;
    },
    clearWebData: async () => {
      nativeSide.webDataClears += 1;
    },
  };
}

/** Something outside the fields takes the focus natively (a tap on the web view, a page's field). */
export function focusMovesAway(): void {
  for (const one of nativeSide.fields) blurField(one);
  nativeSide.elsewhere = { press() {} };
}

/** The field that holds the focus, else the last one made. */
export function nativeField(): NativeField {
  const field =
    nativeSide.fields.find((one) => one.focused) ?? nativeSide.fields[nativeSide.fields.length - 1];
  if (field === undefined) throw new Error('no native field');
  return field;
}

function typeCharacter(field: NativeField, character: string): void {
  field.text += character;
  field.count += nativeSide.rule.step;
  dispatch(field, 'onChange', stamp(field, { eventCount: field.count }));
}

/** A key that is not a character, by its name. */
export type NamedKey = 'Enter' | 'NumpadEnter' | 'Tab';

/**
 * Hardware keys on the native side, `gapMs` apart on the native clock, each handled at once (in
 * the caller's act). A string is typed character by character.
 */
export function nativeKeys(keys: readonly (string | NamedKey)[] | string, gapMs = 5): void {
  const list = typeof keys === 'string' ? Array.from(keys) : keys;
  for (const key of list) {
    const field = nativeSide.fields.find((one) => one.focused);
    if (field === undefined) {
      if (key === 'Enter' || key === 'NumpadEnter') nativeSide.elsewhere?.press();
    } else if (key === 'Enter' || key === 'NumpadEnter') {
      dispatch(field, 'onSubmitEditing', stamp(field));
      if (key === 'NumpadEnter' || field.props.multiline === true)
        dispatch(field, 'onSubmitEditing', stamp(field));
    } else if (key === 'Tab') {
      const typesTab =
        field.tabKept || (nativeSide.rule.platform === 'ios' && field.props.multiline === true);
      if (typesTab) typeCharacter(field, '\t');
      else if (nativeSide.nextInLine !== null) {
        blurField(field);
        nativeSide.elsewhere = nativeSide.nextInLine;
      }
    } else typeCharacter(field, key);
    nativeSide.clock += gapMs;
  }
}

/** Native time passes with the JavaScript clock held by the test (`jsClock`), both by `ms`. */
export function bothClocksPass(jsClock: { now: number }, ms: number): void {
  nativeSide.clock += ms;
  jsClock.now += ms;
}

/** One frame's events, handled together as Fabric hands them over: React renders after all. */
export function inOneFrame(events: () => void): void {
  act(events);
}
