// The running timer's cost: the main thread's work per one-second tick with 50 entries of today on
// screen and one of them running, in the built app in headless Chromium (Pixel 5 viewport), at full
// speed and with the CPU slowed 4x as on a modest phone. Also counts the messages to the database
// worker while the timer runs: a tick must not touch the database.
process.env.TZ = 'America/New_York';

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import type { PreviewServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../../test/chromium';
import { startSite, type RunningSite } from '../../site/server';
import type { TimeEntry } from '../../site/records';
import { buildApp, phoneContext, serverUrl, signIn } from './inBrowser';
import { median } from './stats';

/**
 * The number of entries seeded and also the row the page waits for, so both follow a change here.
 * The summary line prints it too.
 */
const ROWS = 50;
/**
 * Seconds per measured window. A one-second interval fires about ten times in it, so the printed
 * tick median and maximum rest on roughly ten samples.
 */
const WINDOW_S = 10;
const TIMEOUT_MS = 120_000;

/**
 * The page keeps one such object for its whole life and never resets it. A window's figures are
 * therefore differences between two readings.
 */
type Probe = { ticks: number[]; workerMessages: number };

/**
 * Runs in the page before its scripts: times every callback of a one-second interval (the tick
 * itself, without the drawing it asks for) and counts the messages sent to any worker.
 */
function installProbe(): void {
  // The wrappers below close over this object and change it in place. The global is how the driver
  // finds it later through evaluate, which hands back a serialised copy.
  const probe: Probe = { ticks: [], workerMessages: 0 };
  (window as unknown as { __tick: Probe }).__tick = probe;
  // Taken before the replacement, so the wrapper reaches the native function and not itself. It is
  // bound because the native call needs the window as its receiver.
  const every = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    // An interval with another delay, or a handler given as a string, passes through unchanged and
    // untimed.
    if (delay !== 1000 || typeof handler !== 'function') return every(handler, delay, ...args);
    return every(() => {
      const start = performance.now();
      (handler as () => void)();
      probe.ticks.push(performance.now() - start);
    }, delay);
  }) as typeof window.setInterval;
  // Patching the prototype covers a worker whenever the app creates it. The replacement has to be
  // a plain function, since it needs the calling worker as its receiver.
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
    probe.workerMessages += 1;
    return post.apply(this, args);
  } as Worker['postMessage'];
}

/** Fifty entries of today for the demo member, each with one interval. */
function seedToday(site: RunningSite): void {
  const [model] = site.state.entriesOf('7');
  // The en-CA locale gives year-month-day order. The zone matches the one set for the process, so
  // at 02:00 UTC the date is still that of the previous evening in New York.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York' }).format(new Date());
  for (let i = 0; i < ROWS; i++) {
    // The clone supplies the fields not named below and shares no nested object with the model.
    // Fresh ids keep the fifty apart, and the one detail replaces the model's intervals: 8:00 to
    // 8:15 is 15 minutes, hence 0.25 hours.
    const entry: TimeEntry = {
      ...structuredClone(model),
      time_sheet_id: site.state.nextId('time_sheet_id'),
      entry_date: today,
      activity_name: `Entry ${i + 1} of the day`,
      hours: 0.25,
      approval_status: '0',
      last_updated_date: site.state.stamp(),
      details: [{ time_sheet_detail_id: site.state.nextId('time_sheet_detail_id'), from_time: '8:00 AM', to_time: '8:15 AM', hours: 0.25, is_progress: '0' }],
    };
    site.state.data.entries.push(entry);
  }
}

/**
 * Turns the protocol's list of name and value pairs into a lookup by name. The session must have
 * had its Performance domain enabled first, as runAt does.
 */
async function metric(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

type Window = { taskMs: number; scriptMs: number; styleLayoutMs: number; workerMessages: number; ticks: number[] };

/** The main thread's busy time per second over a window, with what the probe saw meanwhile. */
async function measure(page: Page, cdp: CDPSession): Promise<Window> {
  // The first probe reading comes before the first metrics reading and the last one after the
  // second, which keeps these evaluations' own work out of the measured span.
  const probeBefore = await page.evaluate(() => {
    const p = (window as unknown as { __tick: Probe }).__tick;
    return { ticks: p.ticks.length, workerMessages: p.workerMessages };
  });
  const before = await metric(cdp);
  await page.waitForTimeout(WINDOW_S * 1000);
  const after = await metric(cdp);
  const probe = await page.evaluate(() => (window as unknown as { __tick: Probe }).__tick);
  // The counters are running totals in seconds, so 0.25 s of work over a 10 s span gives 0.25 *
  // 1000 / 10 = 25 ms per second. The browser's own timestamps are the divisor because the wait
  // can overrun its nominal length.
  const perSecond = (name: string) => ((after[name] - before[name]) * 1000) / (after.Timestamp - before.Timestamp);
  return {
    taskMs: perSecond('TaskDuration'),
    scriptMs: perSecond('ScriptDuration'),
    styleLayoutMs: perSecond('RecalcStyleDuration') + perSecond('LayoutDuration'),
    workerMessages: probe.workerMessages - probeBefore.workerMessages,
    ticks: probe.ticks.slice(probeBefore.ticks),
  };
}

async function runAt(browser: Browser, url: string, site: RunningSite, cpuRate: number): Promise<Record<string, Window>> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // A function passed as an init script travels as source text, and the transpiled source may
    // call this naming helper. An identity function is enough in the page.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(installProbe);
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.goto(url, { timeout: TIMEOUT_MS });
    await signIn(page, site);
    // The index counts from zero, so this waits for the fiftieth row: the whole seeded day is on
    // screen before anything is measured.
    await page.locator('.hl-day-row').nth(ROWS - 1).waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(3000);
    // Set after loading and sign-in, so these run at full speed. The three windows and the start
    // of the timer run at the given rate, where 1 means no slowing.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

    // The baseline has to be taken before the timer starts, as nothing later stops it. All three
    // windows share one page, so they differ by the timer and the animations.
    const idle = await measure(page, cdp);
    await page.locator('.hl-day-row').first().getByRole('button', { name: 'Start timer' }).click();
    await page.locator('.hl-day-clock').waitFor({ timeout: TIMEOUT_MS });
    // The start's upload and the refresh of the rows end before the window opens.
    await page.waitForTimeout(4000);
    const running = await measure(page, cdp);
    // The timer goes on running under this style. What remains above the idle window is then the
    // ticks' work without the turning clock.
    await page.addStyleTag({ content: '*, *::before, *::after { animation: none !important; }' });
    await page.waitForTimeout(1000);
    const ticksOnly = await measure(page, cdp);
    return { idle, running, ticksOnly };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'hourlane-tick-bench-'));
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  const sites: RunningSite[] = [];
  try {
    console.log('Building the app…');
    server = await buildApp(join(work, 'app'));
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const rows = [['CPU', 'window', 'main thread busy / s', 'script / s', 'style + layout / s', 'tick callback (median, max)', 'worker messages']];
    for (const rate of [1, 4]) {
      // A new site for each rate starts from its own state, so the second pass sees neither the
      // first pass's seeded rows nor its running timer.
      const site = await startSite({ port: 0 });
      sites.push(site);
      seedToday(site);
      const result = await runAt(browser, serverUrl(server), site, rate);
      for (const [name, w] of Object.entries(result)) {
        // The idle window may hold no ticks, and the maximum of an empty list would print as minus
        // infinity, so a dash stands in.
        const tick = w.ticks.length ? `${ms(median(w.ticks))}, ${ms(Math.max(...w.ticks))} (${w.ticks.length} ticks)` : '—';
        rows.push([`${rate}x`, name, ms(w.taskMs), ms(w.scriptMs), ms(w.styleLayoutMs), tick, String(w.workerMessages)]);
      }
      // The figures are per second and the timer ticks once a second, so their difference is per
      // tick: 9 ms busy less 2 ms idle is 7 ms.
      const perTick = result.ticksOnly.taskMs - result.idle.taskMs;
      console.log(`  ${rate}x CPU: main-thread work per tick ≈ ${ms(perTick)} (ticks only, less idle)`);
    }
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
    const line = (r: string[]) => r.map((cell, c) => cell.padEnd(widths[c])).join('  ');
    console.log(`\n${ROWS} entries of today shown, one running; ${WINDOW_S} s windows; Pixel 5 viewport, headless Chromium`);
    console.log('idle: no timer; running: timer with its turning clock; ticksOnly: timer, animations off\n');
    console.log([line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n'));
  } finally {
    // Cleanup also runs after a failure half-way, when some of these were never assigned. Settling
    // all the sites lets the server close and the directory go even if one site fails to close,
    // and the directory goes last because the server's build lies in it.
    await browser?.close();
    await Promise.allSettled(sites.map((site) => site.close()));
    await server?.close();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
