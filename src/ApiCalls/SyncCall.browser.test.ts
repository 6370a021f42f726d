// Reloads in Chromium while time entries are uploaded: the stores and clients run in a page of
// their own (test/browser/syncPage.ts) in a frame that is really reloaded, which ends its database
// worker on OPFS and its request. The next page must find every entry once on the site and once
// on the phone, with nothing pending.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type { SyncPage } from '../../test/browser/syncPage';
import type { BrowserSite } from '../../test/siteCommands';

const TODAY = '2025-05-07';
const run = Date.now().toString(36);
const dbName = `HL_1_reload-${run}.db`;
let site: BrowserSite;
let frame: HTMLIFrameElement;
let dayNo = 0;
const nextDay = () => `2025-06-${String(++dayNo).padStart(2, '0')}`;

async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 800 && !(await condition()); i++) await new Promise((resolve) => setTimeout(resolve, 25));
  expect(await condition()).toBe(true);
}

const app = () => (frame.contentWindow as (Window & { hourlane?: SyncPage }) | null)?.hourlane;

/** Loads (or reloads) the page and signs it in to the same file. */
async function load(reload: boolean): Promise<SyncPage> {
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  if (reload) frame.contentWindow?.location.reload();
  else {
    frame.srcdoc = '<!doctype html><script type="module" src="/test/browser/syncPage.ts"></script>';
    document.body.append(frame);
  }
  await loaded;
  await until(() => app() !== undefined);
  const page = app() as SyncPage;
  await page.start({ dbName, ...site });
  return page;
}

beforeAll(async () => {
  site = await commands.siteStart({ today: TODAY });
  frame = document.createElement('iframe');
  await load(false);
});

afterAll(async () => {
  frame.remove();
  await commands.siteClose(site.port);
});

/** The next page's loads: an upload and the day's download, twice. Then everything is in step, once. */
async function expectSettled(page: SyncPage, day: string, count: number): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await page.sync();
    await page.download(day);
  }
  const onSite = await commands.siteEntries(site.port, day);
  const local = await page.rows(day);
  expect(onSite).toHaveLength(count);
  expect(new Set(onSite.map((e) => e.activity_name)).size).toBe(count);
  expect(local).toHaveLength(count);
  expect(local.filter((r) => r.syn_status !== '')).toEqual([]);
  expect(local.map((r) => String(r.time_sheet_id)).sort()).toEqual(onSite.map((e) => e.time_sheet_id).sort());
}

it('a reload while the upload waits for its answer', async () => {
  const day = nextDay();
  const page = app() as SyncPage;
  await page.addEntries(day, 20);
  await commands.siteFault(site.port, 'time_entries/sync_changes', { kind: 'delay', ms: 3000 }, 1);
  void page.sync();
  await until(async () => (await commands.siteEntries(site.port, day)).length === 20);
  await expectSettled(await load(true), day, 20);
});

it.each([0, 5, 20, 60])('a reload %i ms after the write-back went to the database leaves all of it or none of it', async (ms) => {
  const day = nextDay();
  const page = app() as SyncPage;
  await page.addEntries(day, 60);
  void page.sync();
  await until(() => page.writeBackPostedAt !== undefined);
  await new Promise((resolve) => setTimeout(resolve, ms));
  const next = await load(true);
  // Before anything else runs on the next page: the answer is in the file whole, or not at all.
  const states = new Set((await next.rows(day)).map((r) => `${String(r.syn_status)}/${r.time_sheet_id === null ? 'none' : 'id'}`));
  expect([['/id'], ['A/none']]).toContainEqual([...states]);
  await expectSettled(next, day, 60);
});

/** Whether any file of the app's database pool holds the text; the page must have let go of them. */
async function poolHolds(text: string): Promise<boolean> {
  const wanted = new TextEncoder().encode(text);
  let dir = await navigator.storage.getDirectory();
  for (const name of ['.opfs-sahpool', '.opaque']) dir = await dir.getDirectoryHandle(name);
  for await (const handle of (dir as FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
    outer: for (let i = 0; i + wanted.length <= bytes.length; i++) {
      for (let j = 0; j < wanted.length; j++) if (bytes[i + j] !== wanted[j]) continue outer;
      return true;
    }
  }
  return false;
}

/** The page let go of the files: navigated away, its worker gone. */
async function leave(): Promise<void> {
  const gone = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  frame.srcdoc = '<!doctype html><p>away</p>';
  await gone;
}

it('leaves no text of the deleted entries in the file after a logout', async () => {
  const secret = `Never uploaded ${run}`;
  await (app() as SyncPage).addEntries(nextDay(), 1, secret);
  await leave();
  await until(async () => poolHolds(secret).catch(() => false));
  frame.srcdoc = '';
  const page = await load(false);
  await page.logout();
  await leave();
  let holds = true;
  await until(async () => {
    holds = await poolHolds(secret).then((found) => found, () => true);
    return !holds;
  });
  expect(holds).toBe(false);
  await load(false);
});
