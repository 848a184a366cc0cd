// The least page that scans a ticket as the app does: the camera asked for the same picture, its
// frames handed to the app's own reader worker (same reader, formats and options) through a
// MediaStreamTrackProcessor, and the verdict page opened in a frame. No framework, no navigation.
(() => {
  const params = new URLSearchParams(location.search);
  const base = params.get('base');
  const hash = params.get('event') ?? '';
  const byTestId = (id) => document.querySelector(`[data-testid="${id}"]`);
  const home = byTestId('ticket-check-page');
  const scan = byTestId('qr-scan-page');
  const details = byTestId('ticket-details-page');
  const frameHolder = byTestId('result-web-view');
  const video = scan.querySelector('video');
  // A URL query component, as the app encodes the ticket text.
  const encode = (text) =>
    encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

  const worker = new Worker('/zxing/reader_worker.js', { name: 'barcode-reader' });
  worker.addEventListener('message', ({ data }) => {
    if (data.kind === 'ready') worker.postMessage({ kind: 'warm-up' });
    if (data.kind === 'codes' && data.session === session && stream) found(data.codes[0].rawValue);
  });

  let session = 0;
  let stream = null;

  async function startScan() {
    home.hidden = true;
    scan.hidden = false;
    session += 1;
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    video.srcObject = stream;
    const { readable } = new MediaStreamTrackProcessor({ track: stream.getVideoTracks()[0] });
    worker.postMessage({ kind: 'read-stream', session, frames: readable }, [readable]);
  }

  function found(text) {
    console.log('Biglietto trovato ' + text);
    worker.postMessage({ kind: 'stop', session });
    stream.getTracks().forEach((track) => track.stop());
    stream = null;
    video.srcObject = null;
    scan.hidden = true;
    const frame = document.createElement('iframe');
    frame.src = `${base}?th=${encode(text)}&event=${encode(hash)}`;
    frameHolder.replaceChildren(frame);
    details.hidden = false;
  }

  byTestId('check-ticket-button').addEventListener('click', () => void startScan());
  byTestId('ticket-details-ok').addEventListener('click', () => {
    frameHolder.replaceChildren();
    details.hidden = true;
    home.hidden = false;
  });
})();
