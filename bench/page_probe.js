/* global window, document, Node, performance, PerformanceObserver, XPathResult, requestAnimationFrame, getComputedStyle, innerWidth, innerHeight, HTMLCanvasElement, MutationObserver, ResizeObserver */
// Runs in the page before any of its own scripts (added as an init script). It records what the bench
// reads back: long tasks, React commits, taps, the first frame in which each watched element was shown,
// and on request frame times and how often an element was moved. Plain JS: it is injected as text, never bundled.
(() => {
  const bench = {
    longTasks: [],
    longFrames: [],
    commits: [],
    taps: [],
    seen: {},
    frames: null,
    moves: null,
  };
  window.__bench = bench;
  // Long polling sessions make thousands of requests; the default buffer keeps only 250.
  performance.setResourceTimingBufferSize(100_000);

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  // Frames held up over 50 ms, with the scripts that ran in them (those over 5 ms), to name what a long
  // task was.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longFrames.push({
        start: entry.startTime,
        duration: entry.duration,
        scripts: entry.scripts.map((script) => ({
          start: script.startTime,
          duration: script.duration,
          invoker: script.invoker,
          source: script.sourceURL,
          functionName: script.sourceFunctionName,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });

  // When each finger touched down; the capture phase sees it before the app's own handlers.
  window.addEventListener('pointerdown', (event) => bench.taps.push(event.timeStamp), {
    capture: true,
    passive: true,
  });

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

  function shown(element, decorative) {
    const from = decorative ? element.parentElement : element;
    if (from === null || from.closest('[inert], [aria-hidden="true"]') !== null) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    return getComputedStyle(element).visibility !== 'hidden';
  }

  // Which elements match a selector or hold a text can change only when the document does: a search runs
  // again only after a mutation, so a watch whose element is not there costs an idle frame nothing.
  let documentVersion = 0;
  new MutationObserver(() => {
    documentVersion += 1;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });

  function cachedSearch(cache, key, search) {
    const cached = cache.get(key);
    if (cached !== undefined && cached.version === documentVersion) return cached.found;
    const found = search();
    cache.set(key, { version: documentVersion, found });
    return found;
  }

  const holdersOf = new Map();
  const matchesOf = new Map();

  function textHolders(text) {
    return cachedSearch(holdersOf, text, () => {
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
    });
  }

  function painted(canvas) {
    const ratio = window.devicePixelRatio || 1;
    return (
      canvas.width === Math.round(canvas.clientWidth * ratio) &&
      canvas.height === Math.round(canvas.clientHeight * ratio)
    );
  }

  function ownTextHas(element, text) {
    for (const node of element.childNodes)
      if (node.nodeType === Node.TEXT_NODE && node.data.includes(text)) return true;
    return false;
  }

  // A text with a selector is looked for in the selector's elements alone: searching the whole document
  // in every changed frame would put the probe's own work into the frames and tasks it measures.
  function candidatesOf(condition) {
    if (condition.selector === undefined) return textHolders(condition.text);
    const matches = cachedSearch(matchesOf, condition.selector, () => [
      ...document.querySelectorAll(condition.selector),
    ]);
    return condition.text === undefined
      ? matches
      : matches.filter((element) => ownTextHas(element, condition.text));
  }

  function shownOne(condition, candidates) {
    return candidates.some(
      (element) =>
        (!condition.painted || (element instanceof HTMLCanvasElement && painted(element))) &&
        shown(element, condition.decorative === true),
    );
  }

  // Whether every condition has an element is asked before any box is: a box read lays the page out, and
  // a watch with an element missing must not lay out every frame.
  function holds(watch) {
    const candidates = [];
    for (const condition of watch.all) {
      const found = candidatesOf(condition);
      if (found.length === 0) return false;
      candidates.push(found);
    }
    return watch.all.every((condition, i) => shownOne(condition, candidates[i]));
  }

  // A watched element counts as shown when the frame that holds it has done its style and layout: a
  // frame's own time is when it began, before the input and the rendering it runs. A resize observation
  // begun in the frame's animation callback is delivered right after that frame's layout, in the same task,
  // so no task queued behind the frame is counted.
  const stamping = [];
  const afterLayout = new ResizeObserver(() => {
    const at = performance.now();
    afterLayout.disconnect();
    for (const name of stamping.splice(0)) bench.seen[name] = at;
  });

  // The frame loop runs only while something is watched or recorded, so an idle page stays idle.
  const watches = window.__benchWatches ?? [];
  bench.watched = watches.map((watch) => watch.name);
  const found = new Set();
  let looping = false;
  function watchFrame(now) {
    if (document.body !== null) {
      for (const watch of watches) {
        if (found.has(watch.name) || !holds(watch)) continue;
        found.add(watch.name);
        if (stamping.push(watch.name) === 1) afterLayout.observe(document.documentElement);
      }
    }
    if (bench.frames !== null) bench.frames.push(now);
    looping = bench.frames !== null || watches.some((watch) => !found.has(watch.name));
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

  // Counts style changes of one element, e.g. the pane a map translates while it is dragged.
  bench.startMoves = (selector) => {
    const element = document.querySelector(selector);
    if (element === null) return false;
    const moves = {
      count: 0,
      observer: new MutationObserver((records) => {
        moves.count += records.length;
      }),
    };
    moves.observer.observe(element, { attributes: true, attributeFilter: ['style'] });
    bench.moves = moves;
    return true;
  };
  bench.stopMoves = () => {
    const moves = bench.moves;
    bench.moves = null;
    if (moves === null) return 0;
    moves.observer.disconnect();
    return moves.count;
  };
})();
