import { vi } from 'vitest';
import { useSite } from './site';
import { TODAY, useDayView } from './dayView';

/** A day's rows against the stand-in site: the site, the day view's fixture and a few look-ups. */
export function useDayRows() {
  const t = useSite({ today: TODAY });
  const d = useDayView();
  const pref = () => t.platform.preferences;
  const at = (iso: string) => vi.setSystemTime(new Date(iso));
  const uploads = () => t.site.requests('time_entries/sync_changes');
  /** The site's copy of a local entry (the site keeps the entries of every test in a file). */
  const onSite = async (id: number | undefined) => {
    const siteId = (await d.stored(id)).time_sheet_id;
    return t.site.state.data.entries.find((e) => e.time_sheet_id === siteId);
  };
  return { t, d, pref, at, uploads, onSite };
}
