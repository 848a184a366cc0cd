/*
 * Tests the address filter on its own, then the rendered 200 x 200 box through the test ids
 * derived from "logo". Load and error events are fired by hand, and fake timers let `finishFades`
 * play the animations out at once. A test that reads an opacity after a fade must call
 * `followJsDrivenFades` before `loadImage`, because the driver is chosen when the load event
 * arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppColors, toColorString } from './app_style';
import { buildCacheNetworkImage, isFetchableImageAddress } from './cache_image_network';

const grey = toColorString(AppColors.midGrey);
const logo = 'https://eventi.example.com/logo.png';

/**
 * The component's load handler takes no argument, so the event alone starts the fades; its payload
 * does not affect the outcome.
 */
function loadImage(address: string) {
  fireEvent(screen.getByTestId('logo-image'), 'load', {
    nativeEvent: {
      cacheType: 'none',
      source: { url: address, width: 400, height: 400, mediaType: 'image/png' },
    },
  });
}

function failImage() {
  fireEvent(screen.getByTestId('logo-image'), 'error', { nativeEvent: { error: 'not an image' } });
}

/** Lets every running fade reach its end. */
function finishFades() {
  // Longer than both fades: the image takes 500 ms and the grey box 1000 ms.
  act(() => {
    jest.advanceTimersByTime(2000);
  });
}

/** Natively driven fades never report their values back to a test: follow the JS-driven (web) ones. */
function followJsDrivenFades() {
  // `restoreAllMocks` in `afterEach` puts the real platform back.
  jest.replaceProperty(Platform, 'OS', 'web');
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each([
  [logo, true],
  ['http://192.168.1.10:8080/img/logo.jpg', true],
  ['HTTPS://EVENTI.EXAMPLE.COM/LOGO.PNG', true],
  ['', false],
  ['https://', false],
  ['logo.png', false],
  ['//eventi.example.com/logo.png', false],
  [' https://eventi.example.com/logo.png', false],
  ['file:///data/user/0/app/files/secret.png', false],
  ['content://media/external/images/1', false],
  ['data:image/png;base64,iVBORw0KGgo=', false],
  ['javascript:alert(1)', false],
  ['ftp://eventi.example.com/logo.png', false],
])('address %p is fetched: %p', (address, expected) => {
  expect(isFetchableImageAddress(address)).toBe(expected);
});

test.each(['', 'file:///sdcard/logo.png', 'not a url'])(
  'address %p shows only the grey 200 x 200 box, for good',
  (address) => {
    render(buildCacheNetworkImage(address, 'logo'));
    finishFades();
    // With no image view mounted, no load event can ever start the fade that would hide the grey
    // box.
    expect(screen.queryByTestId('logo-image')).toBeNull();
    expect(screen.getByTestId('logo')).toHaveStyle({ width: 200, height: 200 });
    expect(screen.getByTestId('logo-placeholder')).toHaveStyle({
      backgroundColor: grey,
      opacity: 1,
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
    });
  },
);

test('a web address goes to the disk-cached image view, covering the box, while the grey box shows at once', () => {
  render(buildCacheNetworkImage(logo, 'logo'));
  const image = screen.getByTestId('logo-image');
  expect(image.props.source).toEqual([{ uri: logo }]);
  expect(image.props.cachePolicy).toBe('disk');
  expect(image.props.contentFit).toBe('cover');
  expect(screen.getByTestId('logo-placeholder')).toHaveStyle({ backgroundColor: grey, opacity: 1 });
  // The layer is mounted but invisible: the image view has to exist to load anything.
  expect(screen.getByTestId('logo-image-layer')).toHaveStyle({ opacity: 0 });
});

test('once the image arrives it fades in and the grey box fades out', () => {
  followJsDrivenFades();
  render(buildCacheNetworkImage(logo, 'logo'));
  loadImage(logo);
  finishFades();
  expect(screen.getByTestId('logo-image-layer')).toHaveStyle({ opacity: 1 });
  expect(screen.getByTestId('logo-placeholder')).toHaveStyle({ opacity: 0 });
});

// The error handler sets both opacities directly instead of animating them, so this test needs no
// JS-driven fades.
test('an image that cannot be loaded leaves the grey box in place', () => {
  render(buildCacheNetworkImage(logo, 'logo'));
  failImage();
  finishFades();
  expect(screen.getByTestId('logo-placeholder')).toHaveStyle({ opacity: 1 });
  expect(screen.getByTestId('logo-image-layer')).toHaveStyle({ opacity: 0 });
});

test('a new address starts over from the grey box', () => {
  followJsDrivenFades();
  const other = 'https://eventi.example.com/other.png';
  render(buildCacheNetworkImage(logo, 'logo'));
  loadImage(logo);
  finishFades();
  // The address is the component's key, so the new one mounts a fresh box with opacities 0 and 1.
  // Without the key, the finished fade would carry over and the grey box would stay hidden.
  screen.rerender(buildCacheNetworkImage(other, 'logo'));
  expect(screen.getByTestId('logo-image').props.source).toEqual([{ uri: other }]);
  expect(screen.getByTestId('logo-placeholder')).toHaveStyle({ opacity: 1 });
  expect(screen.getByTestId('logo-image-layer')).toHaveStyle({ opacity: 0 });
});
