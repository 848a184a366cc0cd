import { createListenerSet } from '../../util/listener_set';

/** A range of UTF-16 offsets into a text; start === end is a plain cursor. */
export type TextRange = { readonly start: number; readonly end: number };

/** No range at all, e.g. nothing being composed by the keyboard. */
export const emptyRange: TextRange = Object.freeze({ start: -1, end: -1 });

/** What one text input holds: its text, its selection and the part still being composed. */
export type TextEditingValue = {
  readonly text: string;
  readonly selection: TextRange;
  readonly composing: TextRange;
};

export const emptyTextValue: TextEditingValue = Object.freeze({
  text: '',
  selection: Object.freeze({ start: 0, end: 0 }),
  composing: emptyRange,
});

export function isCollapsed(range: TextRange): boolean {
  return range.start === range.end;
}

/**
 * The value of one input, owned by the screen rather than by the input, so that it outlives every
 * rebuild of the input (and the input itself, while the screen shows something else).
 */
export class TextController {
  private current: TextEditingValue;
  private readonly listeners = createListenerSet();

  constructor(initial: TextEditingValue = emptyTextValue) {
    this.current = initial;
  }

  get value(): TextEditingValue {
    return this.current;
  }

  setValue(next: TextEditingValue): void {
    if (next === this.current) return;
    this.current = next;
    this.listeners.notify();
  }

  get text(): string {
    return this.current.text;
  }

  get selection(): TextRange {
    return this.current.selection;
  }

  setSelection(selection: TextRange): void {
    if (selection.start === this.current.selection.start && selection.end === this.current.selection.end)
      return;
    this.setValue({ ...this.current, selection });
  }

  /** Calls `listener` after every change of the value; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);
}
