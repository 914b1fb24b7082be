// The in-page probe, run before any of the page's own scripts. It marks the first element
// matching SELECTOR for Element Timing, so its first paint is reported by the browser rather
// than guessed, and notes when that element's bookmark toggle turns on.
// Plain JavaScript read as text: a compiled function would carry the compiler's helpers.
// `watch(selector, name)` marks what matches later too, and keeps its first paint under painted[name].
// biome-ignore lint/correctness/noUnusedVariables: called by the script that adds this file to the page
function benchProbe(selector) {
  const probe = { firstPaint: null, bookmarkOn: null, painted: {}, watched: [] };
  probe.watch = (watchedSelector, name) => {
    delete probe.painted[name];
    probe.watched.push([watchedSelector, name]);
  };
  globalThis.__bench = probe;

  // What the bench waits for during a page's start is sent as a console message: a wait that runs
  // in the page (the runner's waitForFunction) first injects the runner's own script, some 15 ms of
  // the main thread while the app is starting.
  const report = (name, value) => console.debug(`bench:${name}`, JSON.stringify(value));
  // Reports the centre of the first element matching `boxSelector` once it has a box, looking every 10 ms.
  probe.reportBox = (boxSelector, name) => {
    const look = () => {
      const box = document.querySelector(boxSelector)?.getBoundingClientRect();
      if (box && box.width > 0) report(name, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      else setTimeout(look, 10);
    };
    look();
  };
  // The app's marks that the bench waits for while a page starts.
  const awaitedMarks = new Set(["corvane:database-ready", "corvane:first-items"]);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (awaitedMarks.has(entry.name)) report(`mark:${entry.name}`, entry.startTime);
  }).observe({ type: "mark", buffered: true });

  // Types `query` as one keystroke; resolves with the time until the frame after the app marked
  // the first suggestion rows for that query as in the page, and when it marked them.
  probe.typeAndWait = (query, timeout) =>
    new Promise((resolve, reject) => {
      const input = document.querySelector('input[aria-label="Search"]');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
      const begun = performance.now();
      setValue.call(input, query);
      input.dispatchEvent(new Event("input", { bubbles: true }));
      const mark = () =>
        performance
          .getEntriesByName("corvane:suggestions")
          .find((mark) => mark.startTime >= begun && mark.detail?.query === query);
      const check = () => {
        const now = performance.now();
        const shown = mark();
        if (shown) resolve({ shown: now - begun, begun, marked: shown.startTime });
        else if (now - begun > timeout)
          reject(new Error(`the suggestions for "${query}" did not show within ${timeout} ms`));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });

  // Resolves once all the suggestion rows of `query` typed at `begun` are in the page.
  probe.waitForAllRows = (query, begun, timeout) =>
    new Promise((resolve, reject) => {
      const check = () => {
        const done = performance
          .getEntriesByName("corvane:suggestions")
          .some((mark) => mark.startTime >= begun && mark.detail?.query === query && mark.detail?.whole);
        if (done) resolve(performance.now() - begun);
        else if (performance.now() - begun > timeout)
          reject(new Error(`all the suggestions for "${query}" did not come within ${timeout} ms`));
        else setTimeout(check, 10);
      };
      check();
    });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "bench-first" && probe.firstPaint === null) {
        probe.firstPaint = entry.renderTime || entry.startTime;
        report("first-paint", probe.firstPaint);
      } else if (entry.identifier && probe.painted[entry.identifier] === undefined) {
        probe.painted[entry.identifier] = entry.renderTime || entry.startTime;
        report(`painted:${entry.identifier}`, probe.painted[entry.identifier]);
      }
    }
  }).observe({ type: "element", buffered: true });

  new MutationObserver(() => {
    // The first row until one is painted: a row replaced before its paint (a kept picture of the
    // screen that the app draws over) hands the mark on to the row that takes its place.
    const row = probe.firstPaint === null ? document.querySelector(selector) : null;
    if (row?.textContent?.trim() && !row.hasAttribute("data-bench-tagged")) {
      row.setAttribute("data-bench-tagged", "");
      row.setAttribute("elementtiming", "bench-first");
      for (const child of row.querySelectorAll("*")) child.setAttribute("elementtiming", "bench-first");
    }
    for (const [watchedSelector, name] of probe.watched) {
      for (const element of document.querySelectorAll(watchedSelector)) {
        if (element.getAttribute("elementtiming") === name) continue;
        element.setAttribute("elementtiming", name);
        for (const child of element.querySelectorAll("*")) child.setAttribute("elementtiming", name);
      }
    }
    if (
      probe.bookmarkOn === null &&
      document.querySelector(`${selector} [aria-label="Bookmark"][aria-pressed="true"]`)
    ) {
      probe.bookmarkOn = performance.now();
      report("bookmark-on", probe.bookmarkOn);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}
