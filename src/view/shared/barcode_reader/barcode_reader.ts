// On a phone the reader is part of the camera module, ready with the app: there is nothing to load.
export function preloadBarcodeReaderWhenIdle(onSettled: () => void = () => undefined): () => void {
  onSettled();
  return () => undefined;
}

export function startReaderAhead(): void {}
