/**
 * Counts logouts. Work that runs on behind the pages (the first download after sign-in) notes the
 * count when it begins and stops writing once it has changed: a logout has emptied the stores, and
 * anything written after it would bring back a half signed-in member at the next start.
 */
let generation = 0;
const running = new Set<Promise<unknown>>();

export function sessionGeneration(): number {
  return generation;
}

/**
 * Registers work of the current sign-in, so a logout can wait for the step it is in to end
 * before emptying the stores; a step already writing would otherwise refill them.
 */
export function trackSessionWork<T>(work: Promise<T>): Promise<T> {
  running.add(work);
  const forget = () => running.delete(work);
  work.then(forget, forget);
  return work;
}

/**
 * Called by logout before it empties the stores: the running work stops at its next check, and
 * the returned promise settles once it has.
 */
export async function endSession(): Promise<void> {
  generation += 1;
  await Promise.allSettled([...running]);
}
