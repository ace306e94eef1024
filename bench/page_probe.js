/* global window, document, performance, PerformanceObserver, XPathResult, addEventListener, requestAnimationFrame, getComputedStyle, innerWidth, innerHeight */
// Runs in the page before any of its own scripts (added as an init script). It records what the bench
// reads back: long tasks, React commits, the first frame in which each watched element was shown,
// touches, and frame times on request. Plain JS: it is injected as text, never bundled.
(() => {
  const bench = {
    longTasks: [],
    commits: [],
    seen: {},
    touches: [],
    frames: null,
  };
  window.__bench = bench;
  // Long polling sessions make thousands of requests; the default buffer keeps only 250.
  performance.setResourceTimingBufferSize(100_000);

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  // React announces every committed render to a developer-tools hook when one is present.
  let nextRendererId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = nextRendererId;
      nextRendererId += 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot() {
      bench.commits.push(performance.now());
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };

  addEventListener('touchstart', () => bench.touches.push(performance.now()), {
    capture: true,
    passive: true,
  });

  function shown(element) {
    if (element.closest('[inert], [aria-hidden="true"]') !== null) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    return getComputedStyle(element).visibility !== 'hidden';
  }

  function textHolders(text) {
    const found = [];
    const query = `//text()[contains(., ${JSON.stringify(text)})]`;
    const result = document.evaluate(
      query,
      document.body,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < result.snapshotLength; i += 1) {
      const parent = result.snapshotItem(i).parentElement;
      if (parent !== null) found.push(parent);
    }
    return found;
  }

  function holds(condition) {
    const candidates =
      condition.text === undefined
        ? document.querySelectorAll(condition.selector)
        : textHolders(condition.text);
    for (const element of candidates) {
      if (
        condition.text !== undefined &&
        condition.selector !== undefined &&
        !element.matches(condition.selector)
      )
        continue;
      if (shown(element)) return true;
    }
    return false;
  }

  // The frame loop runs only while something is watched or recorded, so an idle page stays idle.
  const watches = window.__benchWatches ?? [];
  let looping = false;
  function watchFrame(now) {
    if (document.body !== null) {
      for (const watch of watches) {
        if (bench.seen[watch.name] === undefined && watch.all.every(holds)) bench.seen[watch.name] = now;
      }
    }
    if (bench.frames !== null) bench.frames.push(now);
    looping = bench.frames !== null || watches.some((watch) => bench.seen[watch.name] === undefined);
    if (looping) requestAnimationFrame(watchFrame);
  }
  function loop() {
    if (looping) return;
    looping = true;
    requestAnimationFrame(watchFrame);
  }
  loop();

  bench.startFrames = () => {
    bench.frames = [];
    loop();
  };
  bench.stopFrames = () => {
    const frames = bench.frames ?? [];
    bench.frames = null;
    return frames.slice(1).map((time, i) => time - frames[i]);
  };
})();
