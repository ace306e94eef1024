import { recordUnexpected } from '../services/failure_text.ts';

let faces: Promise<void> | null = null;

/**
 * Declares Manrope's faces, whose files the browser then fetches for the text on screen, and the other
 * faces after those. The first screen asks for them once its own code is in, so that on a slow network
 * the fonts never share the line with that code; until they arrive, text shows in `Manrope Fallback`,
 * sized to Manrope's metrics. A failed fetch is forgotten, so that the next call tries again.
 */
export function loadAppFonts(): void {
  faces ??= import('./app_font_faces.ts').then(
    ({ fetchRemainingFacesLater }) => fetchRemainingFacesLater(),
    (error: unknown) => {
      faces = null;
      recordUnexpected(error);
    },
  );
}
