import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { buildCacheNetworkImage } from './cache_image_network';

// The library's image view itself, counted each time it renders: on the web it measures the page then.
const mockImageRenders = jest.fn();
jest.mock('expo-image', () => {
  const actual = jest.requireActual('expo-image');
  const React = jest.requireActual('react');
  function CountedImage(props: object) {
    mockImageRenders();
    return React.createElement(actual.Image, props);
  }
  return { ...actual, Image: CountedImage };
});

const logoStyle = { borderRadius: 15, overflow: 'hidden' as const };

/** The event home's part around the logo: it draws itself again on each focus change or title. */
function Home() {
  const [renders, setRenders] = useState(0);
  return (
    <>
      {buildCacheNetworkImage('https://eventi.example.com/logo.png', 'logo', logoStyle, 'Logo di Festa')}
      <Pressable testID="again" onPress={() => setRenders((n) => n + 1)}>
        <Text testID="renders">{renders}</Text>
      </Pressable>
    </>
  );
}

test('the event home drawn again leaves its logo as it was', () => {
  render(<Home />);
  expect(screen.getByTestId('logo-image')).toBeTruthy();
  const before = mockImageRenders.mock.calls.length;
  for (let i = 1; i <= 3; i++) {
    fireEvent.press(screen.getByTestId('again'));
    expect(screen.getByTestId('renders')).toHaveTextContent(String(i));
  }
  expect(mockImageRenders.mock.calls.length).toBe(before);
});
