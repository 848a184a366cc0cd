/** No pulse on the web: browsers give a page no dependable haptics, and expo-haptics stays out of the bundle. */
export function readPulse(): void {}
