// The moment the first trip map of the run has been drawn. What a map draws only once it has something to
// show (its gestures, lines and markers, the reload of its points, the card's location service) is fetched
// after that moment, so that none of it shares the network with the map's own code or holds up its frame.

let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** The first map has been painted; called by the trip map, and by tests that run without one. */
export function tripMapShown(): void {
  markShown();
}

/** `load`, started once a trip map has been drawn. */
export function afterTripMapShown<T>(load: () => Promise<T>): () => Promise<T> {
  return () => shown.then(load);
}
