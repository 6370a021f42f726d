import type { Page } from '@playwright/test';
import type { RunningSite } from '../../site/server';
import { signedIn } from './signedIn';
import { ExpensesScreen } from './ExpensesScreen';

/**
 * The built app's pictures of members point at the demo's stand-in (a build setting); here they
 * come from this test's stand-in instead.
 */
async function servePictures(page: Page, site: RunningSite): Promise<void> {
  await page.route(/\/uploads\/1\/prof\/120\//, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const reply = await fetch(`${site.url}${path}`);
    await route.fulfill({ status: reply.status, contentType: reply.headers.get('content-type') ?? undefined, body: Buffer.from(await reply.arrayBuffer()) });
  });
}

/** Signs a new member in with the browser's clock on `now` (a moment with its offset), and opens the Expenses section. */
export async function openExpenses(page: Page, site: RunningSite, now: string): Promise<ExpensesScreen> {
  await page.clock.setFixedTime(new Date(now));
  await servePictures(page, site);
  const main = await signedIn(page, site);
  await main.choose('Expenses');
  await main.waitForSection('Expenses');
  return new ExpensesScreen(page);
}

/** The receipts the browser's file store holds, by path. */
export function storedReceipts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onsuccess = () => {
            const files: Record<string, number> = {};
            for (const entry of all.result as Array<{ path: string; type: string; content?: string }>) {
              if (entry.type === 'file') files[entry.path] = atob(entry.content ?? '').length;
            }
            resolve(files);
          };
        };
      }),
  );
}
