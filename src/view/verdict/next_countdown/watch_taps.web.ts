/**
 * Any press in the app's page, and a tap into the verdict frame (the frame's own events stay in the
 * frame; the app's window loses the focus to it). Keys are no tap: a scanner's read is not one.
 */
export function watchTaps(onTap: () => void): () => void {
  document.addEventListener('pointerdown', onTap, true);
  window.addEventListener('blur', onTap);
  return () => {
    document.removeEventListener('pointerdown', onTap, true);
    window.removeEventListener('blur', onTap);
  };
}
