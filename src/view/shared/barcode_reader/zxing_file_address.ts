/** Where the reader finds its files: the .wasm from the app's own server (copied at install), never a CDN. */
export function zxingFileAddress(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? `/zxing/${path}` : prefix + path;
}
