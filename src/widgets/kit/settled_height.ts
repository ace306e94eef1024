/**
 * Reports an element's laid-out height whenever it changes, except while a height transition runs inside
 * it (a growing section): then only the height it settles at, once every such transition has ended. A
 * listener that renders and moves a map on each report then works once per change, not in every frame of
 * the animation. Returns the disconnect.
 */
export function observeSettledHeight(element: HTMLElement, report: (height: number) => void): () => void {
  const growing = new Set<EventTarget>();
  const measure = (): void => report(element.getBoundingClientRect().height);
  const onRun = (event: TransitionEvent): void => {
    if (event.propertyName === 'height' && event.target !== null) growing.add(event.target);
  };
  const onEnd = (event: TransitionEvent): void => {
    if (event.propertyName !== 'height' || event.target === null || !growing.delete(event.target)) return;
    if (growing.size === 0) measure();
  };
  const observer = new ResizeObserver(() => {
    // A section taken out mid-transition never reports its end.
    for (const target of growing)
      if (!(target instanceof Node) || !element.contains(target)) growing.delete(target);
    if (growing.size === 0) measure();
  });
  element.addEventListener('transitionrun', onRun);
  element.addEventListener('transitionend', onEnd);
  element.addEventListener('transitioncancel', onEnd);
  observer.observe(element, { box: 'border-box' });
  return () => {
    observer.disconnect();
    element.removeEventListener('transitionrun', onRun);
    element.removeEventListener('transitionend', onEnd);
    element.removeEventListener('transitioncancel', onEnd);
  };
}
