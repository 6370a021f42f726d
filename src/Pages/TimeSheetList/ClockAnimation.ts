/** The running clock's turn: a value from 0 to 1 in 2 seconds, repeated while the entry runs. */
export class ClockAnimation {
  readonly durationMs = 2000;
  /** Radians per run of the value: a little more than one full turn. */
  readonly turn = 6.3;
  repeating = false;
  disposed = false;

  repeat(): void {
    if (!this.disposed) this.repeating = true;
  }

  dispose(): void {
    this.repeating = false;
    this.disposed = true;
  }
}
