/**
 * The app's own stack of pages: push, replace and pop with a result map, like the phone toolkits'
 * navigators. There are no URL routes: a reload starts from the first page that main chooses.
 *
 * Back key. Both the phone's back key and the browser's back button end up as one document
 * "backbutton" event, which Ionic (setupIonicReact({ hardwareBackButton: true })) turns into an
 * "ionBackButton" round in which every party registers a handler with a priority and only the
 * highest runs:
 *   - 101 PROGRESS_BACK_PRIORITY: a progress dialog is showing (holdBackKey / useBackKeyHold);
 *     the key is swallowed, as a modal progress dialog does.
 *   - 100 an open Ionic overlay that can be dismissed (alert, modal): it closes, e.g. a dialog's
 *     back key acts as its dismissal.
 *   - 99 an open IonMenu (drawer): it closes.
 *   - 0 PAGE_BACK_PRIORITY: the top page. Its handler (useBackHandler) answers whether the page may
 *     close; by default it may. A page that may close is popped; the bottom page instead leaves
 *     the app (App.exitApp() on the phone; nothing in a browser, which cannot close its tab).
 * Where the key comes from:
 *   - Phone: Capacitor's App plugin fires the document "backbutton" event itself once someone
 *     listens to its "backButton" event (otherwise it walks the WebView history), so the host
 *     adds an empty listener there.
 *   - Browser: the host keeps one extra history entry above the app's own. The back button pops
 *     it (popstate); the host puts it back at once and fires "backbutton", so the back button
 *     behaves as the back key and never leaves the app.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { CustomFadeTransition, FADE_DURATION_MS } from '../Animations/CustomFadeTransition';
import { log, logError } from '../Constants/log';

export type PageResult = Record<string, unknown>;

/** A page element, or a page wrapped in the fade route. */
export type PageRoute = ReactNode | CustomFadeTransition;

/**
 * A page's answer to the back key: true lets it close (pop, or leave the app from the bottom
 * page), false keeps it (the page has handled the key itself).
 */
export type BackHandler = () => boolean | Promise<boolean>;

export type Navigator = {
  /** Shows the page above the current one; resolves with the map it is popped with. */
  push(route: PageRoute): Promise<PageResult | undefined>;
  /**
   * Shows the page in place of the current one, which receives `result`; resolves with the map
   * the new page is popped with.
   */
  replace(route: PageRoute, result?: PageResult): Promise<PageResult | undefined>;
  /** Closes the top page with the result; false (and nothing happens) on the bottom page. */
  pop(result?: PageResult): boolean;
  canPop(): boolean;
};

export const PAGE_BACK_PRIORITY = 0;
export const PROGRESS_BACK_PRIORITY = 101;

/** Both page changes take the toolkit's default time: the default rises and fades, the fade route fades only. */
const TRANSITION_MS = FADE_DURATION_MS;

type Phase = 'entering' | 'shown' | 'leaving';

export type StackEntry = {
  readonly id: number;
  readonly page: ReactNode;
  readonly fade: boolean;
  phase: Phase;
  /** Replaced: removed once the page that replaced it has come in. */
  replaced: boolean;
};

type EntryControl = {
  resolve: (result: PageResult | undefined) => void;
  onBack?: BackHandler;
};

export type PageStackOptions = {
  /** What the back key does on the bottom page once it may close. */
  leaveApp?: () => Promise<void>;
};

/** The stack itself, free of React so that page states (and their tests) can drive it. */
export class PageStack implements Navigator {
  private entries: StackEntry[] = [];
  private snapshot: readonly StackEntry[] = [];
  private readonly controls = new Map<number, EntryControl>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private readonly leaveApp: () => Promise<void>;

  constructor(first: PageRoute, options: PageStackOptions = {}) {
    this.leaveApp = options.leaveApp ?? leaveAppOnPhone;
    this.add(first, 'shown', () => undefined);
  }

  push(route: PageRoute): Promise<PageResult | undefined> {
    return new Promise((resolve) => this.add(route, 'entering', resolve));
  }

  replace(route: PageRoute, result?: PageResult): Promise<PageResult | undefined> {
    const current = this.top();
    if (current) {
      current.replaced = true;
      this.settle(current.id, result);
    }
    return new Promise((resolve) => this.add(route, 'entering', resolve));
  }

  pop(result?: PageResult): boolean {
    const current = this.top();
    if (!current || this.live().length < 2) {
      log('Nothing to pop: the bottom page stays');
      return false;
    }
    current.phase = 'leaving';
    this.settle(current.id, result);
    this.changed();
    return true;
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  /** The pages a member can reach, bottom first (pages on their way out left out). */
  pages(): ReadonlyArray<{ page: ReactNode; fade: boolean }> {
    return this.live().map(({ page, fade }) => ({ page, fade }));
  }

  /** The back key reached the pages: ask the top page, then pop it or leave the app. */
  async handleBackKey(): Promise<void> {
    const current = this.top();
    if (!current) return;
    const handler = this.controls.get(current.id)?.onBack;
    const mayClose = handler ? await handler() : true;
    if (!mayClose || this.top() !== current) return;
    if (this.canPop()) this.pop();
    else await this.leaveApp();
  }

  setBackHandler(id: number, handler: BackHandler | undefined): void {
    const control = this.controls.get(id);
    if (control) control.onBack = handler;
  }

  /** Everything the host draws, including pages on their way in or out. */
  getSnapshot = (): readonly StackEntry[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The host's transition for the entry has ended. */
  transitionEnded(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    if (entry.phase === 'leaving') {
      this.entries = this.entries.filter((e) => e !== entry);
    } else if (entry.phase === 'entering') {
      entry.phase = 'shown';
      const index = this.entries.indexOf(entry);
      // Pages it replaced go now that it covers them.
      this.entries = this.entries.filter((e, i) => !(i < index && e.replaced));
    }
    this.changed();
  }

  private add(route: PageRoute, phase: Phase, resolve: EntryControl['resolve']): void {
    const fade = route instanceof CustomFadeTransition;
    const page: ReactNode = route instanceof CustomFadeTransition ? route.page : route;
    const entry: StackEntry = { id: this.nextId++, page, fade, phase, replaced: false };
    this.entries = [...this.entries, entry];
    this.controls.set(entry.id, { resolve });
    this.changed();
  }

  private settle(id: number, result: PageResult | undefined): void {
    const control = this.controls.get(id);
    this.controls.delete(id);
    control?.resolve(result);
  }

  private live(): StackEntry[] {
    return this.entries.filter((e) => e.phase !== 'leaving' && !e.replaced);
  }

  private top(): StackEntry | undefined {
    const live = this.live();
    return live[live.length - 1];
  }

  private changed(): void {
    this.snapshot = this.entries.map((e) => ({ ...e }));
    for (const listener of this.listeners) listener();
  }
}

async function leaveAppOnPhone(): Promise<void> {
  if (Capacitor.isNativePlatform()) await App.exitApp();
}

let installed: PageStack | undefined;

/** The running app's navigator, for page states that are not React components. */
export function appNavigator(): Navigator {
  if (!installed) throw new Error('No navigator: the app has not started');
  return installed;
}

/** Makes a stack the app's navigator (the host does it; tests install their own). */
export function installNavigator(stack: PageStack | undefined): void {
  installed = stack;
}

const NavigatorContext = createContext<PageStack | undefined>(undefined);
type PageFrameInfo = { id: number; isTop: boolean };
const PageFrameContext = createContext<PageFrameInfo | undefined>(undefined);

export function useNavigator(): Navigator {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('useNavigator outside the navigator');
  return stack;
}

/** True while the calling page is the top page (not covered, not on its way out). */
export function useIsTopPage(): boolean {
  return useContext(PageFrameContext)?.isTop ?? false;
}

/** Gives the calling page its own answer to the back key while it is mounted. */
export function useBackHandler(handler: BackHandler): void {
  const stack = useContext(NavigatorContext);
  const frame = useContext(PageFrameContext);
  const latest = useRef(handler);
  latest.current = handler;
  const id = frame?.id;
  useEffect(() => {
    if (!stack || id === undefined) return undefined;
    stack.setBackHandler(id, () => latest.current());
    return () => stack.setBackHandler(id, undefined);
  }, [stack, id]);
}

/**
 * While held, the back key does nothing (a modal progress dialog is up). Returns the release.
 */
export function holdBackKey(): () => void {
  const listener = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonDetail>).detail;
    detail.register(PROGRESS_BACK_PRIORITY, () => undefined);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

export function useBackKeyHold(active: boolean): void {
  useEffect(() => (active ? holdBackKey() : undefined), [active]);
}

type BackButtonDetail = {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
};

const HISTORY_MARK = 'hourlane-back-guard';

/** Draws the stack; mount it once, inside IonApp. */
export function NavigatorHost({ first }: { first: ReactNode }) {
  const [stack] = useState(() => new PageStack(first));
  installNavigator(stack);
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot);

  useEffect(() => {
    const onBackButton = (event: Event) => {
      const detail = (event as CustomEvent<BackButtonDetail>).detail;
      detail.register(PAGE_BACK_PRIORITY, () => stack.handleBackKey().catch(logError));
    };
    document.addEventListener('ionBackButton', onBackButton);

    const guarded = (history.state as { mark?: string } | null)?.mark === HISTORY_MARK;
    if (!guarded) history.pushState({ mark: HISTORY_MARK }, '');
    const onPopState = () => {
      history.pushState({ mark: HISTORY_MARK }, '');
      document.dispatchEvent(new Event('backbutton'));
    };
    window.addEventListener('popstate', onPopState);

    let removePhoneListener: (() => void) | undefined;
    let ended = false;
    listenToPhoneBackKey()
      .then((remove) => {
        if (ended) remove();
        else removePhoneListener = remove;
      })
      .catch(logError);

    return () => {
      ended = true;
      document.removeEventListener('ionBackButton', onBackButton);
      window.removeEventListener('popstate', onPopState);
      removePhoneListener?.();
    };
  }, [stack]);

  const topIndex = lastIndex(entries, (e) => e.phase !== 'leaving' && !e.replaced);
  const coveredBelow = lastIndex(entries, (e) => e.phase === 'shown' && !e.replaced);
  return (
    <NavigatorContext.Provider value={stack}>
      <div className="hl-navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {entries.map((entry, index) => (
          <PageFrame
            key={entry.id}
            stack={stack}
            entry={entry}
            isTop={index === topIndex}
            covered={index < coveredBelow}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

async function listenToPhoneBackKey(): Promise<() => void> {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  // Empty on purpose: with a listener present the plugin fires the document "backbutton" event.
  const handle = await App.addListener('backButton', () => undefined);
  return () => {
    handle.remove().catch(logError);
  };
}

function lastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i--) if (test(items[i])) return i;
  return -1;
}

function PageFrame({
  stack,
  entry,
  isTop,
  covered,
}: {
  stack: PageStack;
  entry: StackEntry;
  isTop: boolean;
  covered: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { id, phase, fade } = entry;

  useLayoutEffect(() => {
    const element = ref.current;
    if (phase === 'shown' || !element) return undefined;
    const frames = fade
      ? [{ opacity: 0 }, { opacity: 1 }]
      : [
          { opacity: 0, transform: 'translateY(25%)' },
          { opacity: 1, transform: 'translateY(0)' },
        ];
    const quiet = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (quiet || typeof element.animate !== 'function') {
      stack.transitionEnded(id);
      return undefined;
    }
    const animation = element.animate(phase === 'leaving' ? [...frames].reverse() : frames, {
      duration: TRANSITION_MS,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
      fill: 'both',
    });
    let cancelled = false;
    animation.finished.then(
      () => {
        if (!cancelled) stack.transitionEnded(id);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, [stack, id, phase, fade]);

  return (
    <PageFrameContext.Provider value={{ id, isTop }}>
      <div
        ref={ref}
        className="hl-page-frame"
        data-page-id={id}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        style={{
          position: 'absolute',
          inset: 0,
          visibility: covered ? 'hidden' : 'visible',
          pointerEvents: isTop ? 'auto' : 'none',
        }}
      >
        {entry.page}
      </div>
    </PageFrameContext.Provider>
  );
}
