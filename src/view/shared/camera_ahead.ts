// The press on "CONTROLLA TICKET" opens the camera at once, while the scan screen is still being
// drawn: the screen's room offers how (web only), the event home asks for it.

let openAhead: (() => void) | null = null;

/** The scan screen's way of opening its camera ahead of its view, where the platform has one. */
export function offerCameraAhead(open: () => void): void {
  openAhead = open;
}

/** Starts opening the scan screen's camera; nothing where no way is offered. Never throws. */
export function openCameraAhead(): void {
  try {
    openAhead?.();
  } catch {
    // The scan screen's view opens the camera itself.
  }
}
