/*
 * Ties two web app colours to the app's primary colour, comparing its first seven characters
 * without regard to case.
 */
import { WEB_BACKGROUND_COLOR, WEB_THEME_COLOR } from '../../scripts/web_app_colours';
import { primaryColor, toColorString } from './app_style';

test('the installed web app takes the primary colour, the code entry background', () => {
  const primary = toColorString(primaryColor).slice(0, 7).toLowerCase();
  expect(WEB_THEME_COLOR.toLowerCase()).toBe(primary);
  expect(WEB_BACKGROUND_COLOR.toLowerCase()).toBe(primary);
});
