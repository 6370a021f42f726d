// Time entries: time_entries/*, the member's projects and the entries' download and upload.
import { isDay } from '../clock';
import type { Interval, TimeEntry } from '../records';
import type { SiteState } from '../state';
import { fail, hoursText, isObject, num, ok, refuse, text, type Handler } from './shared';

/**
 * Gives a member the projects they belong to and moves their time entries in both directions.
 * modified answers the download of one day and syncChanges takes an upload; both write entries
 * through entryJson, which adds the client's local ids only for the upload so that it can match
 * the answer to its own records. The two meet in last_updated_date: each entry written by an
 * upload gets a new stamp, and modified filters by it. syncChanges resolves its items first, then
 * checks them all, and writes last.
 */
export const projects: Handler = (site, req) => {
  const mine = site.data.projects.filter((p) => p.roles[req.member.user_id] !== undefined);
  const ids = new Set(mine.map((p) => p.project_id));
  return ok({
    projects: mine.map((p) => ({
      project_id: p.project_id,
      project_name: p.project_name,
      bg_color: p.bg_color,
      user_role: p.roles[req.member.user_id],
    })),
    pro_task_types: site.data.projectTaskTypes.filter((t) => ids.has(t.project_id)).map((t) => ({ ...t })),
    task_types: site.data.taskTypes.map((t) => ({ name: t.name, task_type_id: t.task_type_id, is_billable: t.is_billable })),
    task_status: site.data.statuses.map((s) => ({ ...s })),
  });
};

/**
 * Interval hours get at least two decimals and the entry's own hours four, so 1.5 goes out as
 * "1.50" here and "1.5000" there.
 */
function intervalJson(e: TimeEntry, d: Interval, ts_id?: string): Record<string, unknown> {
  return {
    time_sheet_id: e.time_sheet_id,
    time_sheet_detail_id: d.time_sheet_detail_id,
    ...(ts_id === undefined ? {} : { ts_id }),
    from_time: d.from_time,
    to_time: d.to_time,
    hours: hoursText(d.hours, 2),
    is_progress: d.is_progress,
  };
}

/** An entry in the site's JSON form; `localId` and `tsIds` only in the answer to an upload. */
function entryJson(site: SiteState, e: TimeEntry, localId?: number, tsIds?: string[]): Record<string, unknown> {
  // An entry whose project or task type is not found is still sent, with null in the joined
  // fields.
  const project = site.project(e.project_id);
  return {
    ...(localId === undefined ? {} : { id: localId }),
    time_sheet_id: e.time_sheet_id,
    task_type_id: e.task_type_id,
    project_id: e.project_id,
    project_task_id: e.project_task_id,
    task_number: e.task_number,
    task_priority: e.task_priority,
    is_billable: e.is_billable,
    is_progress: e.is_progress,
    invoice_id: e.invoice_id,
    approved_by: e.approved_by,
    chkl_count: e.chkl_count,
    p_hours: e.p_hours,
    project_code: project?.project_code ?? null,
    parent_task_id: e.parent_task_id,
    project_name: project?.project_name ?? null,
    bg_color: project?.bg_color ?? null,
    name: site.taskType(e.task_type_id)?.name ?? null,
    user_role: project?.roles[e.user_id] ?? null,
    last_updated_date: e.last_updated_date,
    approval_status: e.approval_status,
    approved_date: e.approved_date,
    activity_name: e.activity_name,
    entry_date: e.entry_date,
    hours: hoursText(e.hours, 4),
    estimated_hours: e.estimated_hours,
    notes: e.notes,
    sync_status: '',
    details: e.details.map((d, i) => intervalJson(e, d, tsIds?.[i])),
  };
}

export const modified: Handler = (site, req) => {
  const [day, since = ''] = req.params;
  if (!isDay(day)) return fail(400, `Invalid date "${day}"`);
  const entries = site.entriesOf(req.member.user_id, day);
  // Stamps are yyyy-MM-dd HH:mm:ss, so text order is time order; " 00:00:00" sorts before every stamp.
  const changed = entries.filter((e) => e.last_updated_date > since);
  // items holds only what changed, all_ids the whole day. A deleted entry shows up in neither, so
  // its absence from all_ids is what reveals the deletion.
  return ok({
    items: changed.map((e) => entryJson(site, e)),
    all_ids: entries.map((e) => e.time_sheet_id),
  });
};

/**
 * One uploaded item after the first pass. target is the stored entry it refers to and stays
 * undefined for a new one.
 */
type Upload = {
  localId: number;
  remove: boolean;
  item: Record<string, unknown>;
  target?: TimeEntry;
};

const optText = (v: unknown): string | null => text(v) ?? null;

export const syncChanges: Handler = (site, req) => {
  if (!Array.isArray(req.json)) return fail(400, 'Expected a JSON array of time entries');
  const me = req.member;
  const uploads: Upload[] = [];
  for (const item of req.json) {
    if (!isObject(item) || typeof item.id !== 'number' || !Number.isInteger(item.id)) {
      return fail(400, 'Every time entry needs its local "id"');
    }
    const siteId = text(item.time_sheet_id) ?? '';
    // The search covers only this member's entries. An id that is not found there leaves target
    // undefined, and the item is then handled as a new entry.
    const target = siteId ? site.entriesOf(me.user_id).find((e) => e.time_sheet_id === siteId) : undefined;
    uploads.push({ localId: item.id, remove: item.syn_status === 'D', item, target });
  }

  // Every rule is checked before anything is written: an upload is taken whole or not at all.
  const totals = new Map<string, number>();
  // Starts from the hours already booked per day; each item then takes its old hours out and puts
  // its new ones in. On a day with 8 hours, changing a 3-hour entry to 5 gives 8 - 3 + 5 = 10.
  for (const e of site.entriesOf(me.user_id)) totals.set(e.entry_date, (totals.get(e.entry_date) ?? 0) + e.hours);
  for (const u of uploads) {
    if (u.target?.approval_status === '1') {
      return refuse(`The entry of ${u.target.entry_date} has been approved and can no longer be changed`);
    }
    // Runs before the remove test so that a deletion frees its hours too, and uses the stored day,
    // so an entry moved to another day leaves its old one.
    if (u.target) totals.set(u.target.entry_date, (totals.get(u.target.entry_date) ?? 0) - u.target.hours);
    if (u.remove) continue;
    const day = text(u.item.entry_date) ?? '';
    if (!isDay(day)) return refuse(`"${day}" is not a valid entry date`);
    const project = site.project(text(u.item.project_id) ?? '');
    if (!project) return refuse('The project of this entry no longer exists');
    if (project.roles[me.user_id] === undefined) return refuse(`You are not a member of the project ${project.project_name}`);
    const typeId = text(u.item.task_type_id) ?? '';
    const allowed = site.data.projectTaskTypes.some((t) => t.project_id === project.project_id && t.task_type_id === typeId);
    if (!allowed) {
      return refuse(`${site.taskType(typeId)?.name ?? 'This activity type'} cannot be booked on ${project.project_name}`);
    }
    const hours = num(u.item.hours);
    if (hours === undefined || hours < 0) return refuse('Hours must be a number of zero or more');
    totals.set(day, (totals.get(day) ?? 0) + hours);
  }
  // Totals are judged only after all items, because a later one may free what an earlier one
  // needs: on a full day, adding 2 hours and then deleting a 2-hour entry passes.
  for (const [day, total] of totals) {
    // Summing decimal hours can land a hair above 24 in floating point; the small margin absorbs
    // that.
    if (total > 24 + 1e-9) return refuse(`The hours of ${day} add up to more than 24`);
  }

  const answer: unknown[] = [];
  for (const u of uploads) {
    if (u.remove) {
      if (u.target) site.data.entries = site.data.entries.filter((e) => e !== u.target);
      // The deletion is confirmed even when no stored entry was found, so sending the same
      // deletion twice gets the same answer.
      answer.push({ deleted_id: u.localId });
      continue;
    }
    const it = u.item;
    // An edit changes the stored entry in place. A new one joins the list before it is filled,
    // which leaves no partial entry behind because this pass has no refusals.
    const entry: TimeEntry = u.target ?? site.blankEntry(me.user_id);
    if (!u.target) site.data.entries.push(entry);
    entry.project_id = text(it.project_id) ?? '';
    entry.task_type_id = text(it.task_type_id) ?? '';
    entry.entry_date = text(it.entry_date) ?? '';
    entry.hours = num(it.hours) ?? 0;
    entry.estimated_hours = optText(it.estimated_hours);
    entry.activity_name = optText(it.activity_name);
    entry.notes = optText(it.notes);
    entry.is_billable = text(it.is_billable) ?? '0';
    entry.is_progress = text(it.is_progress) ?? '0';
    entry.project_task_id = optText(it.project_task_id);
    entry.task_number = optText(it.task_number);
    entry.task_priority = optText(it.task_priority);
    entry.parent_task_id = optText(it.parent_task_id);
    // The new stamp is what makes modified include this entry for a client whose last stamp is
    // older.
    entry.last_updated_date = site.stamp();
    const tsIds: string[] = [];
    // The uploaded intervals replace the whole list, so one left out is dropped. Without a details
    // array the stored intervals stay.
    if (Array.isArray(it.details)) {
      const before = entry.details;
      entry.details = it.details.filter(isObject).map((d) => {
        // An interval whose id is known from the old list keeps that id; any other gets a new one.
        const known = before.find((b) => b.time_sheet_detail_id !== '' && b.time_sheet_detail_id === text(d.time_sheet_detail_id));
        // Pushed in step with the intervals, since entryJson pairs the two lists by index. The
        // entry's local id stands in for a missing ts_id.
        tsIds.push(text(d.ts_id) ?? String(u.localId));
        return {
          time_sheet_detail_id: known?.time_sheet_detail_id ?? site.nextId('time_sheet_detail_id'),
          from_time: optText(d.from_time),
          to_time: optText(d.to_time),
          hours: num(d.hours) ?? 0,
          is_progress: text(d.is_progress) ?? '0',
        };
      });
    } else {
      // Gives each kept interval a ts_id as well, so the answer has the same form either way.
      entry.details.forEach(() => tsIds.push(String(u.localId)));
    }
    answer.push(entryJson(site, entry, u.localId, tsIds));
  }
  return ok(answer);
};
