import QRCode from 'qrcode';

/** An inline SVG QR code for a ticket text; the SVG scales to its container. */
export function ticketQrSvg(text: string): Promise<string> {
  // Margin 4 is the quiet zone scanners expect around the symbol.
  return QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
}

/** Memoises QR codes: the ticket list is the same on every reload of the sheet. */
export function cachedQrSvg(): (text: string) => Promise<string> {
  const cache = new Map<string, Promise<string>>();
  return (text) => {
    let svg = cache.get(text);
    if (!svg) {
      svg = ticketQrSvg(text);
      svg.catch(() => cache.delete(text));
      cache.set(text, svg);
    }
    return svg;
  };
}
