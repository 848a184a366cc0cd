/*
 * Renders the three-box code field on real TextControllers and drives it the way a keyboard would,
 * then checks the kept text, the focus, the cursor and the border. A test usually builds the field
 * with renderField, moves into a box with tapInto, and sends the whole new text of that box
 * through changeText. Since focus() is mocked, focus is judged by the recorded calls, which have
 * to be cleared before each test because mounting the field makes one itself.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { AppColors, toColorString } from '../util/app_style';
import { SbSlicedTextField } from './sb_sliced_textfield';
import { emptyRange, TextController } from './code_entry/text_controller';

// Under Jest every TextInput shares one mocked focus(); the instance it was called on tells the box.
const focusCalls = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;

const box = (index: number) => screen.getByTestId(`code-box-${index}`);

/** The box that was last given the focus by the field, if any. */
function focusedBox(): number | undefined {
  // mock.contexts holds the `this` of each focus() call, so the last entry is the input focused
  // most recently. A blur leaves no trace here.
  const target: unknown = focusCalls.mock.contexts.at(-1);
  return [0, 1, 2].find((index) => box(index).parent?.instance === target);
}

function renderField(texts: [string, string, string] = ['', '', '']): TextController[] {
  // Each cursor starts collapsed at the end of its text, as it would be after typing it.
  const controllers = texts.map(
    (text) =>
      new TextController({
        text,
        selection: { start: text.length, end: text.length },
        composing: emptyRange,
      }),
  );
  render(<SbSlicedTextField controllers={controllers} />);
  return controllers;
}

/** Puts the focus in box `index`, as a tap would. */
function tapInto(index: number): void {
  // This goes through the same mock as the field's own calls, so it counts as a focus call but
  // sends no focus event.
  (box(index).parent?.instance as TextInput).focus();
}

beforeEach(() => {
  focusCalls.mockClear();
});

test('three boxes with a separator after the first two only, and the first box focused', () => {
  renderField();
  expect(screen.getAllByTestId(/^code-box-/)).toHaveLength(3);
  expect(screen.getAllByTestId(/^code-separator-/).map((bar) => bar.props.testID)).toEqual([
    'code-separator-0',
    'code-separator-1',
  ]);
  expect(focusedBox()).toBe(0);
  // The one call comes from the layout effect that runs on mount.
  expect(focusCalls).toHaveBeenCalledTimes(1);
});

test('a box shows its controller text, and an edit goes to that controller only', () => {
  const controllers = renderField(['AB', '', 'XY']);
  expect(box(0).props.value).toBe('AB');
  fireEvent.changeText(box(2), 'XYz');
  expect(controllers.map((controller) => controller.text)).toEqual(['AB', '', 'XYZ']);
  expect(box(2).props.value).toBe('XYZ');
});

// The columns are the starting texts, the edited box, the proposed text, the kept text and the box
// focused afterwards. In the 5th keystroke row the kept '1234' equals the old text, so onChanged
// is not called and the focus stays, although the box is full. The rest of the 12-character paste
// is dropped, not spread over the other boxes.
test.each<[string, [string, string, string], number, string, string, number | undefined]>([
  ['the 4th character of box 0 moves on to box 1', ['ABC', '', ''], 0, 'ABCd', 'ABCD', 1],
  ['the 4th character of box 1 moves on to box 2', ['ABCD', '123', ''], 1, '1234', '1234', 2],
  ['the 4th character of the last box stays there', ['ABCD', '1234', 'EFG'], 2, 'EFGH', 'EFGH', 2],
  ['deleting the only character of box 1 goes back to box 0', ['ABCD', '1', ''], 1, '', '', 0],
  ['deleting the only character of box 0 stays there', ['A', '', ''], 0, '', '', 0],
  ['a 5th keystroke into a full box changes nothing', ['ABCD', '1234', ''], 1, '12345', '1234', 1],
  ['a 12-character paste into box 0 keeps 4 and moves on', ['', '', ''], 0, 'abcd1234efgh', 'ABCD', 1],
  ['a shorter text in the middle box moves nowhere', ['ABCD', '123', ''], 1, '12', '12', 1],
])('%s', (_, texts, index, proposed, kept, focusAfter) => {
  const controllers = renderField(texts);
  // Mounting has focused box 0, so without this tap an edit that moves nowhere would read as box 0
  // for every row.
  tapInto(index);
  fireEvent.changeText(box(index), proposed);
  expect(controllers[index]!.text).toBe(kept);
  expect(box(index).props.value).toBe(kept);
  expect(focusedBox()).toBe(focusAfter);
});

test('a backspace in an empty box changes no text and moves no focus', async () => {
  const user = userEvent.setup();
  const controllers = renderField(['ABCD', '', '']);
  tapInto(1);
  // Counted after the tap, so the calls from mounting and tapping are left out of the comparison.
  const focusesBefore = focusCalls.mock.calls.length;
  await user.type(box(1), '{Backspace}');
  expect(controllers.map((controller) => controller.text)).toEqual(['ABCD', '', '']);
  expect(focusCalls.mock.calls.length).toBe(focusesBefore);
});

test('selecting a whole full box and typing leaves that one character, and the focus stays', () => {
  const controllers = renderField(['ABCD', '', '']);
  tapInto(0);
  // The controller learns of the selection only through this event; the formatter then sees the
  // range 0 to 4 as the old selection.
  fireEvent(box(0), 'selectionChange', { nativeEvent: { selection: { start: 0, end: 4 } } });
  fireEvent.changeText(box(0), 'x');
  expect(controllers[0]!.text).toBe('X');
  expect(focusedBox()).toBe(0);
});

test('with a range selected, a too long paste into a full box is cut instead of refused', () => {
  const controllers = renderField(['ABCD', '', '']);
  tapInto(0);
  fireEvent(box(0), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 4 } } });
  // The selected 'CD' is replaced by 'xyz', which proposes five characters; the first four are
  // kept in upper case. With a collapsed cursor the same length is refused, as in the '12345' row
  // above.
  fireEvent.changeText(box(0), 'ABxyz');
  expect(controllers[0]!.text).toBe('ABXY');
});

test('an edit that is not kept as typed puts the cursor where the kept value has it', () => {
  renderField(['ABCD', '', '']);
  fireEvent(box(0), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
  // The full box keeps 'ABCD', which differs from the proposed 'ABxCD', so the kept selection is
  // forced onto the input.
  fireEvent.changeText(box(0), 'ABxCD');
  expect(box(0).props.selection).toEqual({ start: 2, end: 2 });
  // Once the input reports its cursor again it is left alone.
  fireEvent(box(0), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
  expect(box(0).props.selection).toBeUndefined();
});

test('typed upper case and digits are kept exactly, with no forced cursor', () => {
  renderField();
  fireEvent.changeText(box(0), 'A1');
  expect(box(0).props.value).toBe('A1');
  expect(box(0).props.selection).toBeUndefined();
});

test('the focused box has the dark border, the others the light one', () => {
  renderField();
  const borderOf = (index: number) => StyleSheet.flatten(box(index).props.style).borderColor;
  // The border follows focus and blur events, so the mocked focus() on mount has not darkened box
  // 0.
  fireEvent(box(1), 'focus');
  expect([0, 1, 2].map(borderOf)).toEqual([
    toColorString(AppColors.black12),
    toColorString(AppColors.black87),
    toColorString(AppColors.black12),
  ]);
  fireEvent(box(1), 'blur');
  expect(borderOf(1)).toBe(toColorString(AppColors.black12));
});
