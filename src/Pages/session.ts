/**
 * Counts logouts. Work that runs on behind the pages (the first download after sign-in) notes the
 * count when it begins and stops writing once it has changed: a logout has emptied the stores, and
 * anything written after it would bring back a half signed-in member at the next start.
 */
let generation = 0;

export function sessionGeneration(): number {
  return generation;
}

/** Called by logout before it empties the stores. */
export function endSession(): void {
  generation += 1;
}
