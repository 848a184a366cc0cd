import { render, screen } from '@testing-library/react-native';

import { ResultWebView } from './result_web_view';

// iOS asks the operator whether a page may use the camera or the microphone unless the web view is
// told otherwise; a verdict page never may, so the answer is no without asking.
test('the native web view denies a page the camera and the microphone without a prompt', () => {
  render(
    <ResultWebView
      request={{ address: 'https://eventi.example.org/api/scan_result.php?th=T&event=H', serial: 1 }}
      javaScriptEnabled
      backgroundColor="#ffffff"
      testID="result-web-view"
    />,
  );
  expect(screen.getByTestId('result-web-view').props.mediaCapturePermissionGrantType).toBe('deny');
});
