import { type ReactNode } from 'react';

import { SessionChoice, useSessionChoice } from '../shared/session_choice';

/**
 * Whether the scan screen's camera delivers pictures now, kept apart from the screen's state: the
 * camera starting redraws only what depends on it, not the screen.
 */
export function createCameraPictures(): SessionChoice<boolean> {
  return new SessionChoice(false);
}

/** Its children only while the camera delivers pictures. */
export function WhileCameraDelivers({
  pictures,
  children,
}: {
  pictures: SessionChoice<boolean>;
  children: ReactNode;
}) {
  return useSessionChoice(pictures) ? children : null;
}
