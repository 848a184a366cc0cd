/** On the phones a tap anywhere, the verdict page too, reaches the screen's own touch handler. */
export function watchTaps(_onTap: () => void): () => void {
  return () => undefined;
}
