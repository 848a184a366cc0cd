// The installed web app's colours, for the manifest and the browser's bar: the app's primary colour,
// which is also the code entry's background, so the splash flows into the first screen.
export const WEB_THEME_COLOR = '#333A6F';
export const WEB_BACKGROUND_COLOR = '#333A6F';
