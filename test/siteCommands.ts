// Commands a browser test calls to drive the stand-in site, which runs in the Vitest process: one
// site at a time, started afresh by `siteStart`.
import type { BrowserCommand } from 'vitest/node';
// The site is loaded when first started, not with the configuration that names these commands.
import type { FaultSpec, RunningSite } from '../site/server';

let site: RunningSite | undefined;

function running(): RunningSite {
  if (!site) throw new Error('No stand-in site: call siteStart first');
  return site;
}

export type SiteHandle = { apiBase: string; token: string };
export type SiteEntry = { time_sheet_id: string; activity_name: string | null; notes: string | null; hours: number };

const siteStart: BrowserCommand<[options: { today: string }]> = async (_context, options) => {
  await site?.close();
  const { startSite } = await import('../site/server');
  site = await startSite({ today: options.today });
  return { apiBase: site.apiBase, token: site.token } satisfies SiteHandle;
};

const siteFault: BrowserCommand<[endpoint: string, spec: FaultSpec]> = (_context, endpoint, spec) => {
  running().faults.once(endpoint, spec);
};

const siteEntries: BrowserCommand<[day: string]> = (_context, day) =>
  running()
    .state.entriesOf('7', day)
    .map((e): SiteEntry => ({ time_sheet_id: e.time_sheet_id, activity_name: e.activity_name, notes: e.notes, hours: e.hours }));

const siteRequests: BrowserCommand<[endpoint: string]> = (_context, endpoint) => running().requests(endpoint).length;

const siteStop: BrowserCommand<[]> = async () => {
  await site?.close();
  site = undefined;
};

export const siteCommands = { siteStart, siteFault, siteEntries, siteRequests, siteStop };

declare module 'vitest/browser' {
  interface BrowserCommands {
    siteStart(options: { today: string }): Promise<SiteHandle>;
    siteFault(endpoint: string, spec: FaultSpec): Promise<void>;
    siteEntries(day: string): Promise<SiteEntry[]>;
    siteRequests(endpoint: string): Promise<number>;
    siteStop(): Promise<void>;
  }
}
