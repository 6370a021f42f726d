type Scheduler = { yield?: () => Promise<void> };

/** Gives the page a turn to draw and take input before long work goes on. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A pause for the loops of a long piece of work (an upload of thousands of entries): awaited after
 * each item, it yields to the page only once the current slice has run for `budgetMs`, so the page
 * never waits long and short work never waits at all.
 */
export function slicePauses(budgetMs = 20): () => Promise<void> | void {
  let started = performance.now();
  return () => {
    if (performance.now() - started < budgetMs) return;
    return yieldToPage().then(() => {
      started = performance.now();
    });
  };
}
