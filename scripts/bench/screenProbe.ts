// What the screen cases of `bench:ui` measure in the page, in the page's own clock: the database
// requests the app sends its worker (counted by the bench's page script, so the app keeps no
// counter of its own), when chosen things are first drawn, when everything has settled, the
// longest task, and the frames of a scroll.
import type { BrowserContext, Page } from 'playwright';
import { throttlePhone } from './throttle';

/** The app's requests to its database worker, as the page sent and got them back (ms, page clock). */
export type DbLog = { sent: number[]; answered: number[]; ops: string[] };

/**
 * Runs in the page before its scripts (a page script of the bench, not of the app): every message
 * the page posts to a worker is counted, with its kind ("select", "batch"...), and so is every answer.
 * The app's only worker is its database worker.
 */
export function installDbCounter(): void {
  const log: DbLog = { sent: [], answered: [], ops: [] };
  (window as unknown as { __dbRequests: DbLog }).__dbRequests = log;
  const post = Worker.prototype.postMessage;
  const watched = new WeakSet<Worker>();
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('message', (event) => log.answered.push(event.timeStamp));
    }
    log.sent.push(performance.now());
    const op = typeof message === 'object' && message !== null ? (message as { op?: unknown }).op : undefined;
    log.ops.push(typeof op === 'string' ? op : '?');
    return (post as (this: Worker, ...args: unknown[]) => void).call(this, message, ...rest);
  } as Worker['postMessage'];
  // Long tasks of the whole page life, read back for the window each case measures.
  const tasks: Array<[number, number]> = [];
  (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** A page of the screen cases: its database requests counted, page and worker slowed `cpuRate` times. */
export async function screenCasePage(context: BrowserContext, cpuRate: number): Promise<Page> {
  const page = await context.newPage();
  // tsx names the probes' inner functions with a helper the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(installDbCounter);
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await throttlePhone(context, page, cpuRate);
  return page;
}

/** A thing to wait for on screen: the first frame in which it is drawn. */
export type MarkSpec = {
  name: string;
  selector: string;
  /** Its text must contain this. */
  text?: string;
  /** Wholly or partly inside the window, not only in the page. */
  inView?: boolean;
  /** No animation runs on its page (an opening page has finished coming in). */
  still?: boolean;
  /** A field inside it (`input`, `textarea`) takes text. */
  enabled?: boolean;
};

export type ProbeSpec = {
  /** Start at the click on an element matching this; without it, at the arming. */
  clickSelector?: string;
  /** The clicked element's text must contain this (one drawer entry among its siblings). */
  clickText?: string;
  marks: MarkSpec[];
  /** Settled: this long with no database request in flight and no change to the page. */
  quietMs: number;
  timeoutMs: number;
};

export type ProbeResult = {
  /** Page clock of the start (the click, or the arming). */
  start: number;
  /** Page clock of each mark's first frame: the frame's start, before its style, layout and paint. */
  marks: Record<string, number>;
  /**
   * Page clock once that frame's own work on the page's thread (style, layout, paint) is done. A
   * frame held back by a long task starts late and keeps an earlier start time, so a mark whose
   * drawing costs style and layout is seen here, not in `marks`.
   */
  rendered: Record<string, number>;
  /** Page clock of the first frame after the last database answer and the last change to the page. */
  settled: number;
  /** Database requests sent from the start to the settling. */
  requests: number;
  /** The longest task from the start to the settling, in ms; 0 when none took 50 ms (the least a long task is). */
  longestTask: number;
  /** When each database request of the window was sent, and the window's long tasks [start, length], for another start. */
  sent: number[];
  tasks: Array<[number, number]>;
  timedOut?: boolean;
};

type ProbeWindow = { __dbRequests: DbLog; __longTasks: Array<[number, number]>; __probe?: Promise<ProbeResult> };

/** Arms a probe in the page; `probeResult` waits for it. */
export async function armProbe(page: Page, spec: ProbeSpec): Promise<void> {
  await page.evaluate((s: ProbeSpec) => {
    const w = window as unknown as ProbeWindow;
    w.__probe = new Promise<ProbeResult>((resolve) => {
      const armedAt = performance.now();
      let start: number | undefined = s.clickSelector ? undefined : armedAt;
      let lastChange = armedAt;
      const marks: Record<string, number> = {};
      const rendered: Record<string, number> = {};
      // A task queued from a frame runs once that frame's rendering is done.
      const afterFrame = new MessageChannel();
      afterFrame.port1.onmessage = (event: MessageEvent<string>) => {
        rendered[event.data] = performance.now();
      };
      const frames: number[] = [];
      const observer = new MutationObserver(() => {
        lastChange = performance.now();
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      const onClick = (event: MouseEvent) => {
        const hit = event.target instanceof Element ? event.target.closest(s.clickSelector ?? '') : null;
        if (!hit || start !== undefined) return;
        if (s.clickText !== undefined && !hit.textContent?.includes(s.clickText)) return;
        start = event.timeStamp;
        lastChange = Math.max(lastChange, start);
        window.removeEventListener('click', onClick, true);
      };
      if (s.clickSelector) window.addEventListener('click', onClick, true);
      const drawn = (m: MarkSpec) =>
        [...document.querySelectorAll(m.selector)].some((element) => {
          if (m.text !== undefined && !element.textContent?.includes(m.text)) return false;
          if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return false;
          if (m.inView && (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth)) return false;
          if (m.still) {
            const frameOf = element.closest('.hl-page-frame') ?? element.closest('.ion-page') ?? element;
            if (frameOf.getAnimations({ subtree: false }).some((a) => a.playState === 'running')) return false;
          }
          if (m.enabled) {
            const field = element.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
            if (!field || field.disabled || field.readOnly) return false;
          }
          return true;
        });
      const finish = (settled: number, timedOut: boolean) => {
        observer.disconnect();
        const from = start ?? armedAt;
        const log = w.__dbRequests;
        const sent = log.sent.filter((t) => t >= armedAt && t <= settled);
        const tasks = w.__longTasks.filter(([at, length]) => at + length > armedAt && at < settled);
        const requests = sent.filter((t) => t >= from).length;
        const longestTask = Math.max(0, ...tasks.filter(([at, length]) => at + length > from).map(([, length]) => length));
        afterFrame.port1.close();
        resolve({ start: from, marks, rendered, settled, requests, longestTask, sent, tasks, timedOut });
      };
      const frame = (time: number) => {
        frames.push(time);
        if (start !== undefined) {
          for (const m of s.marks) {
            if (marks[m.name] !== undefined || !drawn(m)) continue;
            marks[m.name] = time;
            afterFrame.port2.postMessage(m.name);
          }
        }
        const log = w.__dbRequests;
        const lastAnswer = log.answered.length ? log.answered[log.answered.length - 1] : 0;
        lastChange = Math.max(lastChange, lastAnswer);
        const inFlight = log.sent.length - log.answered.length;
        const now = performance.now();
        const allMarked = s.marks.every((m) => marks[m.name] !== undefined);
        if (start !== undefined && allMarked && inFlight === 0 && now - lastChange >= s.quietMs) {
          finish(frames.find((t) => t >= lastChange) ?? time, false);
          return;
        }
        if (now - armedAt > s.timeoutMs) {
          finish(now, true);
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, spec);
}

/** Waits for the armed probe; it gives up by itself after its own time limit, this a little later. */
export async function probeResult(page: Page, timeoutMs: number): Promise<ProbeResult> {
  const handle = await page.waitForFunction(() => (window as unknown as ProbeWindow).__probe, undefined, { timeout: timeoutMs + 30_000, polling: 100 });
  const result = (await handle.jsonValue()) as ProbeResult;
  if (result.timedOut) throw new Error(`The screen never settled; marks seen: ${JSON.stringify(result.marks)}`);
  return result;
}

/** The end of the last response whose address holds `part` (page clock), or undefined. */
export async function responseEnd(page: Page, part: string): Promise<number | undefined> {
  return page.evaluate((p) => {
    const ends = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(p))
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    return ends.length ? ends[ends.length - 1] : undefined;
  }, part);
}

/**
 * Scrolls the scroll area of the `ion-content` matching `selector` by `step` pixels a frame until its
 * end (or `maxFrames`), and gives the length of every frame meanwhile (ms).
 */
export async function scrollFrames(page: Page, selector: string, step: number, maxFrames: number): Promise<number[]> {
  return page.evaluate(
    async ({ selector: s, step: px, maxFrames: most }) => {
      const content = document.querySelector(s) as (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
      if (!content) throw new Error(`Nothing to scroll: ${s}`);
      // A windowed list scrolls in its own host inside the content, as Ionic's custom scroll targets do.
      const area = content.querySelector<HTMLElement>('.ion-content-scroll-host') ?? (await content.getScrollElement());
      const lengths: number[] = [];
      await new Promise<void>((resolve) => {
        let last: number | undefined;
        const frame = (time: number) => {
          if (last !== undefined) lengths.push(time - last);
          last = time;
          const end = area.scrollTop + area.clientHeight >= area.scrollHeight - 1;
          if (end || lengths.length >= most) {
            resolve();
            return;
          }
          area.scrollTop += px;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      return lengths;
    },
    { selector, step, maxFrames },
  );
}
