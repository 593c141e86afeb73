/** The element index.html draws the first frame with, before the app runs. */
const FRAME_ID = 'start-frame';

/**
 * Takes index.html's start frame off once the app's first screen with a title bar has entered:
 * Ionic fires `ionViewDidEnter` once the screen and the components in it are drawn, so the next
 * frame shows the screen in the frame's place. The tabs' own frame has no title bar: the frame
 * stays until the tab's screen is in.
 */
export function takeOverStartFrame(doc: Document = document): void {
  const frame = doc.getElementById(FRAME_ID);
  if (!frame) return;
  const entered = (event: Event) => {
    if (!(event.target instanceof Element) || !event.target.querySelector('ion-header')) return;
    doc.removeEventListener('ionViewDidEnter', entered, true);
    frame.remove();
  };
  // the event does not bubble: it is seen on its way down
  doc.addEventListener('ionViewDidEnter', entered, true);
}

/** Takes the start frame off at once (the app did not start). */
export function dropStartFrame(doc: Document = document): void {
  doc.getElementById(FRAME_ID)?.remove();
}
