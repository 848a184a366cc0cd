import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { keyboardHides, keyboardShows } from '../test_utils/keyboard_events';
import { fakeServices, renderApp } from '../test_utils/render_app';
import { hostChildren, layOut, loadScreenLayout, type ReactTestInstance } from '../test_utils/screen_layout';

// A small phone (320×480) with the keyboard up: the code entry, laid out by Yoga as on the device,
// must keep ACCEDI above the keyboard. React Native's own KeyboardAvoidingView runs here; the
// keyboard's events come as the platform sends them.
const window = { width: 320, height: 480 };
const keyboardHeight = 260;
const keyboardTop = window.height - keyboardHeight;

beforeAll(loadScreenLayout);

const byTestId = (id: string) => screen.getByTestId(id) as ReactTestInstance;
const layOutPage = () => layOut(byTestId('login-page'), window.width, window.height);

/** Tells the element where the layout put it, as the native side does after each layout. */
async function reportLayout(testID: string) {
  const box = layOutPage().boxOf(byTestId(testID));
  await act(async () =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: box.left, y: box.top, width: box.width, height: box.height } },
    }),
  );
}

test('with the keyboard up on a small phone, ACCEDI and the code boxes stay above it', async () => {
  const metrics = { ...window, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
  const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
  renderApp({ services: fakeServices().services });
  await screen.findByTestId('login-form');
  await reportLayout('login-keyboard-room');
  await reportLayout('login-form');
  expect(scrollToEnd).not.toHaveBeenCalled();

  await keyboardShows(keyboardHeight, window);
  // The form's room ends at the keyboard; the form reports its new size and shows its end.
  const form = layOutPage().boxOf(byTestId('login-form'));
  expect(form.top + form.height).toBeLessThanOrEqual(keyboardTop);
  await reportLayout('login-form');
  expect(scrollToEnd).toHaveBeenCalled();

  const layout = layOutPage();
  const content = layout.boxOf(hostChildren(byTestId('login-form'))[0]!);
  const scrolledBy = Math.max(0, content.height - form.height);
  const shown = (id: string) => {
    const box = layout.boxOf(byTestId(id));
    return { top: box.top - scrolledBy, bottom: box.top + box.height - scrolledBy };
  };
  expect(shown('login-submit').bottom).toBeLessThanOrEqual(keyboardTop);
  expect(shown('login-submit').top).toBeGreaterThanOrEqual(form.top);
  expect(shown('code-box-0').top).toBeGreaterThanOrEqual(form.top);

  // The keyboard gone, the form has the whole screen again.
  await keyboardHides(window);
  const after = layOutPage().boxOf(byTestId('login-form'));
  expect(after.height).toBe(window.height);
  scrollToEnd.mockRestore();
});
