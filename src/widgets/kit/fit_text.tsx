import { useLayoutEffect, useRef } from 'react';

/** The label's scale: 1 when it fits its box, else the share of its natural width that does. */
function fitScale(box: HTMLElement, inner: HTMLElement): number {
  const natural = inner.scrollWidth;
  const room = box.clientWidth;
  return natural > room && natural > 0 ? room / natural : 1;
}

function applyScale(inner: HTMLElement, scale: number): void {
  inner.style.transform = scale < 1 ? `scale(${scale})` : '';
}

/** One line of text scaled down to fit its box when it is too wide; never wrapped or cut. */
export function FitText({ text }: { text: string }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const inner = textRef.current;
    if (box === null || inner === null) return;
    const measure = (): void => applyScale(inner, fitScale(box, inner));
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer's first call comes after the frame's own layout and before its paint, so measuring
    // there forces no layout in the commit (a sheet's first frame) and the label is painted at its scale.
    // The scale is written in place: a render for it would come after that paint.
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span
      ref={boxRef}
      style={{ display: 'flex', justifyContent: 'center', minWidth: 0, overflow: 'visible' }}
    >
      <span ref={textRef} style={{ whiteSpace: 'nowrap', transformOrigin: 'center' }}>
        {text}
      </span>
    </span>
  );
}
