import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { FILE_INPUT_GUARD } from './file_input_guard';
import { ResultWebView } from './result_web_view.native';

// The native web view's doors out of the page, as the props the library turns into WKWebView and
// Android WebView settings (jest.setup.ts plays the web view as a plain view that keeps them).
function renderWebView(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
  render(
    <ResultWebView
      request={{ address: 'https://eventi.example.org/api/scan_result.php?th=T&event=H', serial: 1 }}
      javaScriptEnabled
      backgroundColor="#ffffff"
      testID="result-web-view"
    />,
  );
  return screen.getByTestId('result-web-view').props;
}

afterEach(() => jest.restoreAllMocks());

test.each(['android', 'ios'] as const)(
  '%s: no cookies or storage kept from earlier pages, none from third parties, no previews, no text menu',
  (os) => {
    expect(renderWebView(os)).toMatchObject({
      incognito: true,
      thirdPartyCookiesEnabled: false,
      allowsLinkPreview: false,
      menuItems: [],
    });
  },
);

test('iOS: every frame runs the file-input guard before the page', () => {
  expect(renderWebView('ios')).toMatchObject({
    injectedJavaScriptBeforeContentLoaded: FILE_INPUT_GUARD,
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
  });
});

test('Android answers the file chooser natively: no script is added to its pages', () => {
  expect(renderWebView('android').injectedJavaScriptBeforeContentLoaded).toBeUndefined();
});
