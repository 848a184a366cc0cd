import { fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../test_utils/settle';
import { MAX_TYPED_TICKET_LENGTH, TYPED_TICKET_TOO_LONG } from './typed_ticket_keys';
import { TypedTicket } from './typed_ticket';

async function openField() {
  const onSubmit = jest.fn();
  render(<TypedTicket open onOpen={jest.fn()} onClose={jest.fn()} onSubmit={onSubmit} />);
  await settle();
  const field = screen.getByTestId('typed-ticket-field');
  const verify = () => fireEvent.press(screen.getByTestId('typed-ticket-submit'));
  return { onSubmit, field, verify };
}

test('the field opens with capitals and keeps what is typed as typed', async () => {
  const { onSubmit, field, verify } = await openField();
  expect(field.props.autoCapitalize).toBe('characters');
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
  fireEvent.changeText(field, 'x'.repeat(3_000_000));
  expect(screen.getByTestId('typed-ticket-notice')).toHaveTextContent(TYPED_TICKET_TOO_LONG);
  expect(screen.getByTestId('typed-ticket-field').props.value).toBe('TK-1');
  fireEvent.changeText(field, 'x'.repeat(MAX_TYPED_TICKET_LENGTH));
  expect(screen.queryByTestId('typed-ticket-notice')).toBeNull();
  verify();
  expect(onSubmit).toHaveBeenCalledWith('x'.repeat(MAX_TYPED_TICKET_LENGTH));
});
