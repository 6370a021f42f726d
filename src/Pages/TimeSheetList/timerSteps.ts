/** A step's turn: `ready` once the steps before it have ended; `release` ends it (more calls do nothing). */
export type TimerStep = { ready: Promise<void>; release: () => void };

/**
 * The local steps of the timer (a start or a stop, up to the point where the phone holds it), one
 * at a time for the whole day view. A tap that comes while one is under way is the same tap twice
 * (a double tap, or a second tap before the row has redrawn) and is ignored; work that must happen
 * all the same, such as stopping a start the site refused, waits its turn instead.
 */
export class TimerSteps {
  private tail: Promise<void> = Promise.resolve();
  private holders = 0;

  get busy(): boolean {
    return this.holders > 0;
  }

  /** The turn of a tap, or nothing while another step is under way. */
  take(): TimerStep | undefined {
    return this.busy ? undefined : this.queue();
  }

  /** Runs `work` once the steps under way have ended. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    const step = this.queue();
    try {
      await step.ready;
      return await work();
    } finally {
      step.release();
    }
  }

  private queue(): TimerStep {
    this.holders++;
    const ready = this.tail;
    let free = () => {};
    this.tail = new Promise<void>((resolve) => {
      free = resolve;
    });
    let released = false;
    return {
      ready,
      release: () => {
        if (released) return;
        released = true;
        this.holders--;
        free();
      },
    };
  }
}

export const timerSteps = new TimerSteps();
