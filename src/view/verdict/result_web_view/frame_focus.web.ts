/**
 * The scanner is a keyboard: whatever has the focus gets its keys. A page that focuses one of its
 * fields, or that the operator taps, would take the next read, so the focus goes back to the app
 * each time it moves into the frame. Taps and scrolling still reach the page. A page that keeps
 * taking the focus by script wins that race in today's Chromium (`inert`, a modal dialog or
 * `visibility: hidden` on the iframe do not stop it), so the frame also denies it
 * `focus-without-user-activation`: where the browser enforces that, only a touch moves the focus in.
 * Returns the end of the watch.
 */
export function keepFocusOutOf(frame: () => HTMLIFrameElement | null): () => void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  const takeBack = () => {
    pending = undefined;
    const element = frame();
    if (element !== null && document.activeElement === element) element.blur();
  };
  // The app's window loses the focus when it moves into the iframe; the iframe is the active element
  // only once that move is done.
  const onMove = () => {
    takeBack();
    if (pending === undefined) pending = setTimeout(takeBack, 0);
  };
  window.addEventListener('blur', onMove);
  document.addEventListener('focusin', onMove);
  return () => {
    clearTimeout(pending);
    window.removeEventListener('blur', onMove);
    document.removeEventListener('focusin', onMove);
  };
}
