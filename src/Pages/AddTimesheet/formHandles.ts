/** The text of one field, shared by the state (which reads and rewrites it) and the view (which shows it). */
export class TextController {
  text = '';
}

/**
 * Whether one field holds the input focus. The view reports focus and blur and lends the handle a
 * way to blur its element; the state listens for the loss of focus and can take the focus away.
 */
export class FocusHandle {
  private focused = false;
  private readonly listeners = new Set<() => void>();
  private blurElement: (() => void) | undefined;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** The view's element of this field, or none once it is gone. */
  attach(blur: (() => void) | undefined): void {
    this.blurElement = blur;
  }

  gained(): void {
    this.focused = true;
  }

  /** The field lost the focus: every listener runs, once per loss. */
  lost(): void {
    if (!this.focused) return;
    this.focused = false;
    for (const listener of this.listeners) listener();
  }

  /** Takes the focus away at once, so its listeners have run when this returns. */
  unfocus(): void {
    if (!this.focused) return;
    this.blurElement?.();
    this.lost();
  }

  onLost(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops the listeners and the element when the form is discarded. */
  dispose(): void {
    this.listeners.clear();
    this.blurElement = undefined;
    this.focused = false;
  }
}
