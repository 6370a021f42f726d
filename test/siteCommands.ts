// The stand-in site for browser tests: Vitest runs these commands in Node on a test's call, so a
// page in Chromium can start a site on a loopback port, switch its faults and read what it holds.
import type { BrowserCommand } from 'vitest/node';
import { startSite, type FaultSpec, type RunningSite } from '../site/server';

export type BrowserSite = { url: string; apiBase: string; token: string; port: number };
/** What a browser test reads of one entry on the site, with its intervals. */
export type SiteEntry = {
  time_sheet_id: string;
  activity_name: string | null;
  entry_date: string;
  hours: number;
  notes: string | null;
  is_progress: string;
  details: Array<{ from_time: string | null; to_time: string | null; hours: number; is_progress: string }>;
};

const sites = new Map<number, RunningSite>();

function running(port: number): RunningSite {
  const site = sites.get(port);
  if (!site) throw new Error(`No stand-in site runs on port ${port}`);
  return site;
}

const siteStart: BrowserCommand<[options?: { today?: string }]> = async (_context, options = {}) => {
  const site = await startSite({ port: 0, today: options.today });
  sites.set(site.port, site);
  return { url: site.url, apiBase: site.apiBase, token: site.token, port: site.port } satisfies BrowserSite;
};

const siteFault: BrowserCommand<[port: number, endpoint: string, spec: FaultSpec | null, times?: number]> = async (
  _context,
  port,
  endpoint,
  spec,
  times,
) => {
  const site = running(port);
  if (spec === null) site.faults.clear(endpoint);
  else site.faults.set(endpoint, spec, { times });
};

/** Every entry on the site, or with `day` the demo member's entries of that day. */
const siteEntries: BrowserCommand<[port: number, day?: string]> = async (_context, port, day) => {
  const state = running(port).state;
  return (day === undefined ? state.data.entries : state.entriesOf('7', day)).map(
    (e): SiteEntry => ({
      time_sheet_id: e.time_sheet_id,
      activity_name: e.activity_name,
      entry_date: e.entry_date,
      hours: e.hours,
      notes: e.notes,
      is_progress: e.is_progress,
      details: e.details.map((d) => ({ from_time: d.from_time, to_time: d.to_time, hours: d.hours, is_progress: d.is_progress })),
    }),
  );
};

const siteRequests: BrowserCommand<[port: number, endpoint: string]> = async (_context, port, endpoint) =>
  running(port).requests(endpoint).length;

const siteClose: BrowserCommand<[port: number]> = async (_context, port) => {
  await running(port).close();
  sites.delete(port);
};

export const siteCommands = { siteStart, siteFault, siteEntries, siteRequests, siteClose };

declare module 'vitest/browser' {
  interface BrowserCommands {
    siteStart: (options?: { today?: string }) => Promise<BrowserSite>;
    siteFault: (port: number, endpoint: string, spec: FaultSpec | null, times?: number) => Promise<void>;
    siteEntries: (port: number, day?: string) => Promise<SiteEntry[]>;
    siteRequests: (port: number, endpoint: string) => Promise<number>;
    siteClose: (port: number) => Promise<void>;
  }
}
