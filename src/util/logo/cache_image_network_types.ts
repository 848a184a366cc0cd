// What the logo box draws, whichever platform fetched it.

/** The logo box's side, in points. */
export const CACHE_IMAGE_SIZE = 200;

/** `uri` for the image view once there is a picture to draw; null while loading or for good after a failure. */
export type LogoSource = { uri: string } | null;

/** Gives the image view its source for `address`, a web address the view may fetch. */
export type UseLogoSource = (address: string) => LogoSource;
