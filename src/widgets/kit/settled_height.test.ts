/*
 * Exercises `observeSettledHeight` on a real DOM panel with a nested section, while layout is
 * simulated. A fake observer replaces the global one, `frames` sets the height and fires the
 * observer as a layout would, and `transition` dispatches the events that open or close a height
 * animation. Each test then compares the whole list of reported heights, so an extra report fails
 * as surely as a lacking one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observeSettledHeight } from './settled_height.ts';

/** A stand-in for the browser's observer: the test decides when a layout reports a new size. */
class FakeResizeObserver {
  /**
   * Shared by all tests, so each one has to disconnect or its observer would fire in the next.
   */
  static live: FakeResizeObserver[] = [];
  constructor(private readonly _callback: () => void) {}
  observe(): void {
    FakeResizeObserver.live.push(this);
  }
  disconnect(): void {
    FakeResizeObserver.live = FakeResizeObserver.live.filter((each) => each !== this);
  }
  static layout(): void {
    for (const each of FakeResizeObserver.live) each._callback();
  }
}

/**
 * The plain `Event` constructor ignores `propertyName`, so it is assigned afterwards. The event
 * has to bubble because the listeners sit on the panel while the section is the target.
 */
function transition(target: Element, type: string, propertyName = 'height'): void {
  target.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { propertyName }));
}

describe('observeSettledHeight', () => {
  let panel: HTMLDivElement;
  let section: HTMLDivElement;
  let height: number;
  let reports: number[];
  let disconnect: () => void;

  beforeEach(() => {
    // The stub has to be in place before `observeSettledHeight` runs, as that call constructs the
    // observer.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    panel = document.createElement('div');
    section = document.createElement('div');
    panel.append(section);
    document.body.append(panel);
    height = 300;
    panel.getBoundingClientRect = () => DOMRect.fromRect({ height });
    reports = [];
    disconnect = observeSettledHeight(panel, (reported) => reports.push(reported));
  });

  afterEach(() => {
    disconnect();
    panel.remove();
    vi.unstubAllGlobals();
  });

  /** Each frame of an animation lays the panel out at the next height. */
  function frames(...heights: number[]): void {
    for (const each of heights) {
      height = each;
      FakeResizeObserver.layout();
    }
  }

  it('reports each laid-out height while nothing grows', () => {
    frames(300, 240);
    expect(reports).toEqual([300, 240]);
  });

  it('reports a growing section only at the height it settles at', () => {
    transition(section, 'transitionrun');
    frames(280, 250, 240);
    expect(reports).toEqual([]);
    // No layout follows this event: the end itself measures the panel, which still stands at the
    // last frame's 240.
    transition(section, 'transitionend');
    expect(reports).toEqual([240]);
    frames(200);
    expect(reports).toEqual([240, 200]);
  });

  it('waits for every overlapping height transition, a cancelled one included', () => {
    const other = document.createElement('div');
    section.append(other);
    transition(section, 'transitionrun');
    transition(other, 'transitionrun');
    frames(260);
    transition(section, 'transitioncancel');
    frames(250);
    expect(reports).toEqual([]);
    transition(other, 'transitionend');
    expect(reports).toEqual([250]);
  });

  it('is not held by a transition of another property, nor by an end it never saw begin', () => {
    transition(section, 'transitionrun', 'opacity');
    frames(280);
    // This height end has no matching run, so it must not measure again; otherwise 280 would be
    // reported twice.
    transition(section, 'transitionend');
    expect(reports).toEqual([280]);
  });

  it('is not held by a section taken out mid-transition', () => {
    transition(section, 'transitionrun');
    section.remove();
    frames(220);
    expect(reports).toEqual([220]);
  });

  it('reports nothing once disconnected', () => {
    // `afterEach` calls the same function again, so disconnecting twice has to be harmless.
    disconnect();
    transition(section, 'transitionrun');
    transition(section, 'transitionend');
    frames(100);
    expect(reports).toEqual([]);
  });
});
