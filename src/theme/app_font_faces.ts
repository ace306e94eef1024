import { recordUnexpected } from '../services/failure_text.ts';
import { afterNextPaint } from '../utils/next_frame.ts';
import './app_fonts.css';

/** What this module needs of the document's font set. */
export interface FontFaces {
  readonly ready: Promise<unknown>;
  forEach(visit: (face: FontFace) => void): void;
}

const APP_FAMILY = 'Manrope';

/**
 * Fetches the faces no text has asked for yet, once the screen's own have arrived, so that the next
 * screens draw in Manrope from their first frame. Each face that arrives makes the browser lay out again
 * the text of its family; a face first asked for by a screen's first frame would do that just after the
 * tap that opened it, and draw that frame in the fallback with the system faces looked up.
 */
export async function fetchRemainingFaces(fonts: FontFaces): Promise<void> {
  await fonts.ready;
  fonts.forEach((face) => {
    if (face.family.replace(/["']/g, '') !== APP_FAMILY || face.status !== 'unloaded') return;
    face.load().catch(recordUnexpected);
  });
}

/** Starts once the faces are in force: the frame painted with them has asked for the screen's own. */
export function fetchRemainingFacesLater(): void {
  afterNextPaint(() => void fetchRemainingFaces(document.fonts));
}
