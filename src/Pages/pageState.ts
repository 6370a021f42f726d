/**
 * What every page state shares: it knows whether its page is on screen, applies changes only
 * then, and tells its view to draw again. Start-up work runs once per page life, however often
 * the view mounts.
 */
export abstract class PageState {
  mounted = false;
  private started = false;
  private readonly listeners = new Set<() => void>();

  /** The view is on screen; the first time, the page's start-up work begins. */
  mount(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    this.initState();
  }

  unmount(): void {
    this.mounted = false;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Applies the change and redraws, only while the page is on screen. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    for (const listener of this.listeners) listener();
  }

  protected initState(): void {}
}
