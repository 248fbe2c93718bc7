// Scripts the browser benches put into a page before any of its own scripts.

/** Notes the first frame in which a feed card lies in the window with its title drawn, and the
 *  main-thread long tasks until then, in `window.__bench`. */
export const firstCardProbe = () => {
  const w = /** @type {any} */ (window);
  w.__bench = { card: 0, drawn: 0, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    // The same card as the server drew it into the page, before the app's code ran.
    const drawn = document.querySelector('#app-shell .fs-tarjeta .fs-titulo');
    if (
      !w.__bench.drawn &&
      drawn?.getAttribute('data-t') &&
      drawn.getBoundingClientRect().width > 0
    )
      w.__bench.drawn = performance.now();
    // The first card of the list is the first section's first slide.
    const card = document.querySelector('app-recomendados .seccion .tarjeta');
    const r = card?.getBoundingClientRect();
    const inView = r && r.width > 0 && r.height > 0 && r.top < innerHeight && r.left < innerWidth;
    if (inView && r.right > 0 && card.querySelector('.titulo')?.textContent.trim()) {
      w.__bench.card = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

/** Records every main-thread long task in `window.__longTasks` as [start, duration]. */
export const longTaskProbe = () => {
  const w = /** @type {any} */ (window);
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
};

/** Total blocking time of a list of [start, duration] long tasks: what each has over 50 ms. */
export const blockingTime = (tasks) => tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
