// The notice queue without its view: services and states show a notice without importing React.

import { Notifier } from '../../utils/notifier.ts';

/** One banner on the overlay. */
export interface NoticeLayer {
  readonly id: number;
  readonly message: string;
  readonly onClosed: () => void;
}

/** The layer above every route and sheet that holds the banner. */
export class NoticeOverlay {
  readonly layers = new Notifier<readonly NoticeLayer[]>([]);

  insert(layer: NoticeLayer): void {
    this.layers.set([...this.layers.value, layer]);
  }

  remove(layer: NoticeLayer): void {
    this.layers.set(this.layers.value.filter((entry) => entry !== layer));
  }
}

let rootOverlay: NoticeOverlay | null = null;
/** The one banner on screen: the last call wins. */
let current: { overlay: NoticeOverlay; layer: NoticeLayer } | null = null;
let nextLayerId = 1;

/** Makes `overlay` the root overlay until the returned function detaches it. */
export function attachRootNoticeOverlay(overlay: NoticeOverlay): () => void {
  rootOverlay = overlay;
  return () => {
    if (rootOverlay === overlay) rootOverlay = null;
    if (current?.overlay === overlay) current = null;
  };
}

/** The application's root overlay, for callers whose own screen is about to close. */
export function rootNoticeOverlay(): NoticeOverlay | null {
  return rootOverlay;
}

/** Shows a notice at the top of the screen over everything; a blank text does nothing. Never fails. */
export function showClientNotice(text: string): void {
  showClientNoticeOn(rootOverlay, text);
}

/** The same on an overlay looked up earlier; `overlay` may be absent. */
export function showClientNoticeOn(overlay: NoticeOverlay | null | undefined, text: string): void {
  if (!overlay) return;
  const message = text.trim();
  if (message === '') return;
  if (current !== null) {
    current.overlay.remove(current.layer);
    current = null;
  }
  const layer: NoticeLayer = {
    id: nextLayerId++,
    message,
    onClosed: () => {
      // An older banner never removes a newer one: it was already taken away when the newer came.
      if (current?.layer !== layer) return;
      overlay.remove(layer);
      current = null;
    },
  };
  current = { overlay, layer };
  overlay.insert(layer);
}
