/** The element index.html draws the first frame with, before the app runs. */
const FRAME_ID = 'start-frame';

/**
 * Takes index.html's start frame off once the app's first screen has entered: Ionic fires
 * `ionViewDidEnter` once the screen and the components in it are drawn, so the next frame shows
 * the screen in the frame's place.
 */
export function takeOverStartFrame(doc: Document = document): void {
  const frame = doc.getElementById(FRAME_ID);
  if (!frame) return;
  // the event does not bubble: it is seen on its way down
  doc.addEventListener('ionViewDidEnter', () => frame.remove(), { capture: true, once: true });
}

/** Takes the start frame off at once (the app did not start). */
export function dropStartFrame(doc: Document = document): void {
  doc.getElementById(FRAME_ID)?.remove();
}

/**
 * Resolves once the first screen has entered and the frame after it is drawn; after `limitMs` when
 * no screen enters or no frame comes (a page opened in the background draws none).
 */
export function firstScreenEntered(doc: Document = document, limitMs = 2000): Promise<void> {
  return new Promise((done) => {
    setTimeout(done, limitMs);
    doc.addEventListener('ionViewDidEnter', () => requestAnimationFrame(() => setTimeout(done)), {
      capture: true,
      once: true,
    });
  });
}
