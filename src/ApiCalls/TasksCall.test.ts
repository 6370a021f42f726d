/*
 * Checks the requests TaskCall sends to a test site and what it hands back. A table of cases pairs
 * each page operation with the path and body expected on the wire, and one shared test runs them
 * all. The tests after it cover the replies, faults on saving a task, and missing or awkward ids.
 * The ids come from the site's seed data, looked up when a test runs.
 */
import { describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../site/server';
import { ProjectTaskModel } from '../JsonModles/ProjectTaskModel';
import { TaskCall } from './TasksCall';
import type { Reply } from './request';
import { appHeaders, useSite } from '../../test/site';

const t = useSite();

/**
 * Throws when the seed lacks either record, so a changed seed fails with a clear message; the
 * check also lets callers use both values without testing for undefined.
 */
function seededTask() {
  const task = t.site.state.data.tasks.find((x) => x.task_id === '101');
  const item = t.site.state.data.checklists.find((c) => c.module_id === '101');
  if (!task || !item) throw new Error('The seed has no task 101 with a checklist');
  return { task, item };
}

/**
 * A case gives either fields, for a form body, or body, for JSON sent as plain text. All are
 * functions because the table is built while the module loads, and the seed should be read only
 * once a test runs.
 */
type Case = {
  name: string;
  run: () => Promise<Reply | undefined>;
  path: () => string;
  fields?: () => Array<[string, string]>;
  body?: () => string;
};

const cases: Case[] = [
  {
    name: 'getTaskDetails',
    run: () => new TaskCall().getTaskDetails('101', seededTask().task.project_id),
    path: () => 'tasks/item',
    // Fields are compared as an ordered list of pairs, so their order counts: project_id goes
    // first although the method takes the task id first.
    fields: () => [['project_id', seededTask().task.project_id], ['task_id', '101']],
  },
  {
    name: 'updateTaskStatus',
    run: () => {
      const { task } = seededTask();
      return new TaskCall().updateTaskStatus(new ProjectTaskModel({ task_id: '101', project_id: task.project_id, task_status_id: '2', is_closed: '0' }));
    },
    path: () => 'tasks/save',
    // The model above sets no is_repeat, and the field still goes out, as empty text. A missing
    // is_closed is treated differently: it stops the request, as a later test shows.
    fields: () => [
      ['project_id', seededTask().task.project_id],
      ['items[0][task_status_id]', '2'],
      ['items[0][is_closed]', '0'],
      ['items[0][is_repeat]', ''],
      ['items[0][task_id]', '101'],
    ],
  },
  {
    name: 'updateCheckList',
    run: () => new TaskCall().updateCheckList({ chk_id: '0', module_id: '101', module_type: 'T', order_no: '0', message: ['Call the printer', 'Send the proofs'] }),
    path: () => 'tasks/save_checklist',
    // Compared as text, so the order of the keys counts as well as their values.
    body: () => '{"chk_id":"0","module_id":"101","module_type":"T","order_no":"0","message":["Call the printer","Send the proofs"]}',
  },
  {
    name: 'toggleCheckList',
    run: () => new TaskCall().toggleCheckList(seededTask().item.chk_id, '101'),
    path: () => `tasks/toggle_status/${seededTask().item.chk_id}`,
    fields: () => [['module_id', '101'], ['module_type', 'T']],
  },
  {
    name: 'getTimeLineDetails',
    run: () => new TaskCall().getTimeLineDetails('101'),
    path: () => 'tasks/timeline',
    fields: () => [['module_type', 'T'], ['module_id', '101'], ['filter', 'all']],
  },
  {
    name: 'deleteCheckList',
    run: () => new TaskCall().deleteCheckList(seededTask().item.chk_id, '101'),
    path: () => `tasks/delete_checklist/${seededTask().item.chk_id}`,
    fields: () => [['module_id', '101'], ['module_type', 'T']],
  },
];

describe('TaskCall page operations', () => {
  it.each(cases)('$name POSTs its path, token and body as the site reads them', async (c) => {
    // Worked out before the call, so the lookup of the checklist id does not depend on what a
    // toggle or delete changes in the site's data.
    const path = c.path();
    const reply = await c.run();
    expect(reply?.status).toBe(200);
    const [sent] = t.site.requests();
    // Counts the whole log, not just this path, so an extra request to any other endpoint fails
    // the test too.
    expect(t.site.requests()).toHaveLength(1);
    expect(sent.method).toBe('POST');
    expect(sent.rawPath).toBe(`//index.php/api/v1/${path}`);
    expect(appHeaders(sent)).toEqual({ 'authorization-hl': t.site.token });
    if (c.fields) {
      expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
      expect(sent.fields).toEqual(c.fields());
    } else {
      expect(sent.headers['content-type']).toBe('text/plain;charset=UTF-8');
      expect(sent.body).toBe(c.body?.());
    }
    expect(t.lines()).toEqual([]);
  });

  it('hands the two reads over for the page to parse', async () => {
    const details = await new TaskCall().getTaskDetails('101', seededTask().task.project_id);
    // With no reply the empty text makes JSON.parse throw, so a missing answer cannot pass
    // unnoticed.
    expect(JSON.parse(details?.text ?? '')).toMatchObject({ task_id: '101' });
    const timeline = JSON.parse((await new TaskCall().getTimeLineDetails('101'))?.text ?? '') as Record<string, unknown>;
    expect(Array.isArray(timeline.checklist) && Array.isArray(timeline.attachments)).toBe(true);
  });

  // The columns are the fault, the reply's status and the console lines. An undefined status means
  // there was no reply at all. Unlike the sync upload, a refusal is not interpreted here: it comes
  // back as an ordinary 200 for the page to read.
  it.each<[string, FaultSpec, number | undefined, string[]]>([
    ['status 500 is a reply with status 500', { kind: 'status', status: 500 }, 500, []],
    ['a refusal is handed over unread', { kind: 'refusal' }, 200, []],
    ['no answer in time: "timeout", "Null Response"', { kind: 'delay' }, undefined, ['timeout', 'Null Response']],
    ['a dropped connection: "Error"', { kind: 'drop' }, undefined, ['Error']],
  ])('tasks/save: %s', async (_name, fault, status, lines) => {
    t.site.faults.once('tasks/save', fault);
    const task = new ProjectTaskModel({ task_id: '101', project_id: seededTask().task.project_id, task_status_id: '2', is_closed: '0' });
    expect((await new TaskCall().updateTaskStatus(task))?.status).toBe(status);
    expect(t.lines()).toEqual(lines);
  });

  it('a task without its closed flag is not sent: no reply, and never "undefined" on the wire', async () => {
    // is_closed is left out on purpose. Written into a form, a missing value would become the text
    // "undefined", so the call has to stop before sending; it logs one line and completes instead
    // of rejecting.
    const task = new ProjectTaskModel({ task_id: '101', project_id: seededTask().task.project_id, task_status_id: '2' });
    expect(await new TaskCall().updateTaskStatus(task)).toBeUndefined();
    expect(t.site.requests()).toHaveLength(0);
    expect(t.lines()).toEqual(['Error']);
  });

  // The id is part of the path in both calls, so without one there is no valid address to post to.
  it.each([
    ['toggleCheckList', () => new TaskCall().toggleCheckList(undefined, '101')],
    ['deleteCheckList', () => new TaskCall().deleteCheckList(undefined, '101')],
  ])('%s without a checklist id sends nothing and completes with no reply', async (_name, run) => {
    expect(await run()).toBeUndefined();
    expect(t.site.requests()).toHaveLength(0);
    expect(t.lines()).toEqual(['Error']);
  });

  // Unescaped, a slash would split the segment, a question mark would start a query and a hash
  // would cut off the rest; the percent sign becomes %25 so that it is not taken for an escape.
  // The colon is expected to stay, whereas plain encodeURIComponent would turn it into %3A.
  it.each([
    ['a/b?c#d%e', 'a%2Fb%3Fc%23d%25e'],
    ['12 3', '12%203'],
    ['x:1', 'x:1'],
  ])('a checklist id %j stays one path segment of its own endpoint', async (id, onWire) => {
    await new TaskCall().toggleCheckList(id, '101');
    const sent = t.only('tasks/toggle_status');
    expect(sent.rawPath).toBe(`//index.php/api/v1/tasks/toggle_status/${onWire}`);
    // Decoded by the site, the id is again the original text and a single parameter, which shows
    // that it was not split on the way.
    expect(sent.params).toEqual([id]);
  });
});
