import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';

/** The browser's processes by kind, as Chromium reports them. */
async function processes(browser: Browser): Promise<Array<{ type: string; id: number }>> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
    return processInfo;
  } finally {
    await session.detach();
  }
}

function statusField(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith(`${field}:`));
    return line ? Number(/(\d+)/.exec(line)?.[1] ?? 0) / 1024 : 0;
  } catch {
    return 0;
  }
}

export type MemoryWatch = {
  /** The highest resident size, in MB, of the pages (renderers) and of the whole browser since the watch began, over where they stood then. */
  stop(): Promise<{ pageMb: number; browserMb: number; pageStartMb: number }>;
};

/**
 * Watches the resident memory of the browser's processes: each process's peak is reset when the
 * watch begins (Linux keeps it in /proc), and read again at the end, so a short spike between
 * two looks is not missed.
 */
export async function watchMemory(browser: Browser): Promise<MemoryWatch> {
  const start = await processes(browser);
  for (const { id } of start) {
    try {
      writeFileSync(`/proc/${id}/clear_refs`, '5');
    } catch {
      // Not ours to reset: its peak then counts from the process's start, which only overstates.
    }
  }
  const renderers = (list: Array<{ type: string; id: number }>) => list.filter((p) => p.type === 'renderer');
  const pageStartMb = renderers(start).reduce((mb, p) => mb + statusField(p.id, 'VmRSS'), 0);
  const browserStartMb = start.reduce((mb, p) => mb + statusField(p.id, 'VmRSS'), 0);
  return {
    async stop() {
      const end = await processes(browser);
      const pagePeak = renderers(end).reduce((mb, p) => mb + statusField(p.id, 'VmHWM'), 0);
      const browserPeak = end.reduce((mb, p) => mb + statusField(p.id, 'VmHWM'), 0);
      return { pageMb: pagePeak - pageStartMb, browserMb: browserPeak - browserStartMb, pageStartMb };
    },
  };
}
