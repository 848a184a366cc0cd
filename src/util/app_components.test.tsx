/*
 * Renders the button and the card on their own and checks the button's role, name, press callback
 * and merged styles, and the card's nesting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ContentCard, PrimaryButton } from './app_components';
import { AppStyles } from './app_style';

test('PrimaryButton shows its label and reports a press', () => {
  const onPress = jest.fn();
  render(<PrimaryButton label="ACCEDI" onPress={onPress} verticalLabelSpacing={10} testID="login" />);

  const button = screen.getByRole('button', { name: 'ACCEDI' });
  // Identity, not equality: the test id and the button role must sit on the same element.
  expect(screen.getByTestId('login')).toBe(button);
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('PrimaryButton keeps the screen margin and the chosen label spacing', () => {
  render(
    <PrimaryButton
      label="OK"
      onPress={() => {}}
      verticalLabelSpacing={20}
      testID="ok"
      style={{ margin: 10 }}
    />,
  );

  const button = StyleSheet.flatten(screen.getByTestId('ok').props.style);
  // The later margin replaces one from the shared style, so the caller's 10 must win;
  // toMatchObject lets the button carry further properties.
  expect(button).toMatchObject({ ...StyleSheet.flatten(AppStyles.primaryButton), margin: 10 });
  const label = StyleSheet.flatten(screen.getByText('OK').props.style);
  // Compared with the style sheet's own entry, so the spacing can change there without breaking
  // this test.
  expect(label.marginVertical).toBe(StyleSheet.flatten(AppStyles.primaryButtonLabelSpacing20).marginVertical);
});

test('ContentCard holds its children', () => {
  render(
    <ContentCard testID="card">
      <Text>Evento</Text>
    </ContentCard>,
  );
  expect(screen.getByTestId('card')).toContainElement(screen.getByText('Evento'));
});
