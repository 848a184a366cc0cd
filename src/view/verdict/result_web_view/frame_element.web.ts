import { frameSandbox } from './frame_sandbox';

// The page may not move the focus without the operator's touch.
const FRAME_PERMISSIONS = "focus-without-user-activation 'none'";

// Filling its host, a positioned box.
const shownStyle = {
  position: 'absolute',
  top: '0',
  left: '0',
  width: '100%',
  height: '100%',
  borderStyle: 'none',
  visibility: '',
  pointerEvents: '',
  zIndex: '',
} as const;

// Parked: out of sight and out of reach, laid out at the window's size meanwhile.
const parkedStyle = {
  position: 'fixed',
  width: '100vw',
  height: '100vh',
  visibility: 'hidden',
  pointerEvents: 'none',
  zIndex: '-1',
} as const;

/** A verdict frame for `address`, not yet in the document (where it starts to load). */
export function makeFrame(address: string, javaScriptEnabled: boolean): HTMLIFrameElement {
  const element = document.createElement('iframe');
  // All set before the frame is in the document, where it starts to load.
  element.setAttribute('sandbox', frameSandbox(javaScriptEnabled));
  element.referrerPolicy = 'no-referrer';
  element.allow = FRAME_PERMISSIONS;
  // Tab never moves into the page.
  element.tabIndex = -1;
  Object.assign(element.style, shownStyle);
  element.src = address;
  return element;
}

export function showFrame(element: HTMLIFrameElement): void {
  Object.assign(element.style, shownStyle);
}

export function hideFrame(element: HTMLIFrameElement): void {
  Object.assign(element.style, parkedStyle);
}

type Movable = { moveBefore(node: Node, child: Node | null): void };

/**
 * True where the browser moves a frame within the document without loading it again
 * (`Element.moveBefore`); everywhere else, moving a frame reloads its page.
 */
export function framesMoveWithoutReload(): boolean {
  return typeof (globalThis.Element?.prototype as Partial<Movable> | undefined)?.moveBefore === 'function';
}

/** Moves a frame that is in the document into `container`, without loading it again. */
export function moveFrameInto(container: HTMLElement, element: HTMLIFrameElement): void {
  (container as unknown as Movable).moveBefore(element, null);
}
