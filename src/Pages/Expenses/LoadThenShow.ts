import { logError } from '../../Constants/log';

export type LoadStatus = 'loading' | 'success' | 'error';

/**
 * A view that loads, then shows: loading from its creation and from every reload until its
 * loader ends, then success, or error when the loader failed. Only the last load started decides
 * what it shows, so an earlier load that ends late changes nothing.
 */
export class LoadThenShow {
  status: LoadStatus = 'loading';
  private runs = 0;
  private gone = false;

  constructor(
    private readonly loader: () => Promise<unknown>,
    private readonly changed: () => void,
  ) {}

  /** Shows the loading state and runs the loader. */
  reload(): void {
    this.start();
    this.changed();
  }

  /** The same, inside a drawing already under way: nothing to redraw yet. */
  start(): void {
    const run = ++this.runs;
    this.status = 'loading';
    this.loader().then(
      () => this.finish(run, 'success'),
      (error: unknown) => {
        logError(error);
        this.finish(run, 'error');
      },
    );
  }

  /** Shows the error state now; a load started later still decides what follows. */
  fail(): void {
    this.status = 'error';
  }

  /** The view has left the screen: its loads end unseen. */
  dispose(): void {
    this.gone = true;
  }

  get disposed(): boolean {
    return this.gone;
  }

  private finish(run: number, status: LoadStatus): void {
    if (this.gone || run !== this.runs) return;
    this.status = status;
    this.changed();
  }
}
