import { log } from '../../Constants/log';

export const TAP_IGNORED = 'Timer tap ignored: a start or stop is still being stored';

/** The timer control of one entry as it was when tapped: the clock (running) or the timer button. */
export type HeldControl = { id: number; running: boolean };

/**
 * The local steps of the timer (a start or a stop, up to the point where the phone holds it), one
 * at a time for the whole day view. A tap that comes while one is under way is the same tap twice
 * (a double tap, or a second tap before the row has redrawn) and is ignored; work that must happen
 * all the same, such as stopping a start the site refused, waits its turn instead.
 *
 * While a tap's step is under way its entry's control is drawn as it was tapped, whichever row
 * shows the entry by then (the day may be read again meanwhile, and its rows made afresh): a second
 * tap meets that control, not the other one.
 */
export class TimerSteps {
  private tail: Promise<void> = Promise.resolve();
  private holders = 0;
  private held: HeldControl | undefined;
  private readonly listeners = new Set<() => void>();

  get busy(): boolean {
    return this.holders > 0;
  }

  /** Whether the entry's control is drawn as the clock while a tap on it is stored; nothing when no tap holds it. */
  heldControl(id: number | undefined): boolean | undefined {
    return this.held !== undefined && this.held.id === id ? this.held.running : undefined;
  }

  /** Told whenever a held control is let go. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Runs a tap's `work`, which may end its turn early by calling `release` (the rest of it, an
   * upload, then runs outside the turn). A tap while another step is under way does nothing and
   * gives false.
   */
  async tap(control: HeldControl, work: (release: () => void) => Promise<void>): Promise<boolean> {
    if (this.busy) {
      log(TAP_IGNORED);
      return false;
    }
    this.held = control;
    await this.turn(work);
    return true;
  }

  /** Runs `work` once the steps under way have ended. */
  run<T>(work: () => Promise<T>): Promise<T> {
    return this.turn(work);
  }

  private async turn<T>(work: (release: () => void) => Promise<T>): Promise<T> {
    this.holders++;
    const ready = this.tail;
    let free = () => {};
    this.tail = new Promise<void>((resolve) => {
      free = resolve;
    });
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.holders--;
      free();
      if (this.holders === 0 && this.held !== undefined) {
        this.held = undefined;
        for (const listener of this.listeners) listener();
      }
    };
    try {
      await ready;
      return await work(release);
    } finally {
      release();
    }
  }
}

export const timerSteps = new TimerSteps();
