// The checklist's writes when the site or the network fails them: what the site then holds is what
// the page shows, and an add the site took though its answer was lost is not offered again.
import { describe, expect, it } from 'vitest';
import { useTaskDetails } from '../../../test/taskDetails';
import type { FaultSpec } from '../../../site/server';
import type { TaskDetailsPageState } from './TaskDetailsPageState';

const { t, opened, messages, siteChecklist } = useTaskDetails();

describe('checklist writes under faults', () => {
  /** Task 121's checklist as the site holds it: [text, closed] in its order. */
  const siteItems = () =>
    t.site.state.data.checklists
      .filter((c) => c.module_id === '121')
      .sort((a, b) => Number(a.order_no) - Number(b.order_no) || Number(a.chk_id) - Number(b.chk_id))
      .map((c) => [c.message, c.is_closed === '1']);
  // Same shape as siteItems, so toEqual compares text, closed mark and order but not ids. An item
  // just added still carries chk_id '0' on the page and matches its stored copy all the same.
  const shownItems = (state: TaskDetailsPageState) => state.checkListItems.map((c) => [c.message, c.is_closed === '1']);
  const closedOf = (items: Array<Array<unknown>>) => items.filter(([, closed]) => closed).length;

  // Task 121 opens with "Recruit ten testers" (closed) and "Send the survey" (open): "1 / 2".
  type Write = [string, string, (state: TaskDetailsPageState) => Promise<void>];
  // Index 1 is the open item and index 0 the closed one. From "1 / 2", a write that is taken leads
  // to "1 / 4" for the add, "1 / 2" for the edit, "2 / 2" for the tick, "0 / 2" for the untick and
  // "1 / 1" for the delete.
  const writes: Write[] = [
    ['an add', 'tasks/save_checklist', (state) => state.saveCheckList('Book the room\nSend the invite', 'ADD', '121')],
    [
      'an edit',
      'tasks/save_checklist',
      (state) => {
        // Has to come first: the save changes the text of state.editItem, and the chlkID argument
        // on the next line is read from it too.
        state.startEdit(1);
        return state.saveCheckList('Send the survey by Friday', 'EDIT', '121', { chlkID: state.editItem?.chk_id });
      },
    ],
    ['a tick', 'tasks/toggle_status', (state) => state.toogleCheckList(1, state.checkListItems[1].chk_id)],
    ['an untick', 'tasks/toggle_status', (state) => state.toogleCheckList(0, state.checkListItems[0].chk_id)],
    [
      'a delete',
      'tasks/delete_checklist',
      (state) => {
        // Asking and confirming are two calls. The confirmed delete returns at once when no
        // confirmation is held, so without this line nothing would be sent.
        state.deleteCheckList(1, state.checkListItems[1].chk_id);
        return state.onDeleteConfirmed();
      },
    ],
  ];
  // [case, fault, whether the site applied the write though its answer was lost]
  const faults: Array<[string, FaultSpec, boolean]> = [
    ['no reply within the time limit', { kind: 'delay' }, true],
    ['a connection dropped in the answer', { kind: 'drop' }, true],
    ['a malformed answer', { kind: 'malformed' }, true],
    ['an answer cut short', { kind: 'truncated' }, true],
    ['status 500', { kind: 'status', status: 500 }, false],
    ['a maintenance page with 200', { kind: 'html' }, false],
    ['a refusal with "error"', { kind: 'refusal', error: 'Locked' }, false],
    ['a refused token (401)', { kind: 'status', status: 401 }, false],
  ];
  // Five writes times eight faults give 40 cases. "as const" keeps each row a tuple, so run and
  // fault keep their own types in the test's parameters.
  const table = writes.flatMap(([write, endpoint, run]) => faults.map(([name, fault, applied]) => [write, name, endpoint, run, fault, applied] as const));

  it.each(table)('%s answered with %s: the screen shows the site\'s list and count', async (write, _name, endpoint, run, fault, applied) => {
    const state = await opened('121');
    const before = siteItems();
    // Set after the page has opened and for this endpoint alone, so the write meets the fault
    // while the reload that follows it gets through.
    t.site.faults.once(endpoint, fault);
    await run(state);
    // One request even after a lost answer: sending an add a second time could store its lines
    // twice.
    expect(t.sent(endpoint)).toHaveLength(1);
    const held = siteItems();
    // Checks both directions at once: the site's list must differ when the fault let the write
    // through and must be unchanged when it did not.
    expect(JSON.stringify(held) === JSON.stringify(before)).toBe(!applied);
    expect(shownItems(state)).toEqual(held);
    expect(state.checkListCountText()).toBe(`${closedOf(held)} / ${held.length}`);
    // chkl_count counts the open items, as a string, while the text above shows closed over total.
    // After an add that was applied, four items with one closed give "1 / 4" and "3".
    expect(state.taskItem?.chkl_count).toBe(String(held.length - closedOf(held)));
    expect(state.isCheckListLoading).toBe(false);
    // An add is looked for in the list read again: found there, it is done.
    const takenAfterAll = write === 'an add' && applied;
    // Of the writes, the add alone hands settle a check of the reloaded list. An edit, tick or
    // delete whose answer was lost is therefore reported as failed, although the list on the
    // screen already shows it.
    expect(t.snacks).toEqual(takenAfterAll ? [] : [['Something went wrong ! Try again', 3]]);
    if (write === 'an add') {
      // This run never opened the add row itself, so the true here comes from add() opening it
      // again when it puts the typed lines back.
      expect([state.isCheckListAdd, state.addController.text]).toEqual(applied ? [false, ''] : [true, 'Book the room\nSend the invite']);
    }
    if (write === 'an edit') {
      // Not taken: the edit row is open again on the item, with the text typed.
      expect([state.isCheckListEdit, state.editController.text]).toEqual(applied ? [false, 'Send the survey'] : [true, 'Send the survey by Friday']);
    }
  });

  // The write succeeds and the reload does not, so settle neither recounts nor undoes: what stays
  // on the screen is the change made without the site's list.
  it.each(writes)('%s that the site took keeps its change when only the reload fails, and says nothing', async (_write, endpoint, run) => {
    const state = await opened('121');
    const shownBefore = shownItems(state);
    // Must follow opened(), so that the fault is left for the reload after the write.
    t.site.faults.once('tasks/timeline', { kind: 'status', status: 500 });
    await run(state);
    expect(t.sent(endpoint)).toHaveLength(1);
    expect(shownItems(state)).not.toEqual(shownBefore);
    // The list shows the change the site took, item for item (a new item has no site id yet).
    expect(shownItems(state)).toEqual(siteItems());
    const shown = shownItems(state);
    expect(state.checkListCountText()).toBe(`${closedOf(shown)} / ${shown.length}`);
    expect(t.snacks).toEqual([]);
  });

  // With no list to read, the undo passed to settle is the one way back: the added items are
  // filtered out, the old text is restored, the tick is flipped a second time. A deleted item had
  // not left the list yet, as it goes after a good answer; just its open count is given back.
  it.each(writes)('%s that failed, with a reload that fails too, is taken back', async (write, endpoint, run) => {
    const state = await opened('121');
    const shownBefore = shownItems(state);
    t.site.faults.once(endpoint, { kind: 'status', status: 500 });
    t.site.faults.once('tasks/timeline', { kind: 'drop' });
    await run(state);
    // shownBefore serves for the site as well, since both held the same list when the page opened.
    expect(siteItems()).toEqual(shownBefore);
    expect(shownItems(state)).toEqual(shownBefore);
    expect(state.checkListCountText()).toBe('1 / 2');
    expect(state.taskItem?.chkl_count).toBe('1');
    expect(t.snacks).toEqual([['Something went wrong ! Try again', 3]]);
    if (write === 'an add') expect(state.addController.text).toBe('Book the room\nSend the invite');
  });

  it('an add refused with 500 over "1 / 2": the site\'s two items, "1 / 2", and the lines back in the add row', async () => {
    const state = await opened('121');
    t.site.faults.once('tasks/save_checklist', { kind: 'status', status: 500 });
    state.controlVisibility('checkListAdd', true);
    state.addController.text = 'a\nb\nc';
    // The text goes in as an argument because add() empties the controller before it sends.
    // Meanwhile the open count rises from 1 to 4 for the three lines, and the recount after the
    // reload brings it back to 1.
    await state.saveCheckList(state.addController.text, 'ADD', '121');
    expect(messages(state)).toEqual(['Recruit ten testers', 'Send the survey']);
    expect(state.checkListCountText()).toBe('1 / 2');
    expect(state.taskItem?.chkl_count).toBe('1');
    expect(state.addController.text).toBe('a\nb\nc');
  });

  it.each([
    ['not taken (500)', 'Book the room\nOrder lunch', { kind: 'status', status: 500 } as const],
    ['taken, its answer lost', 'Order lunch', { kind: 'delay' } as const],
  ])('lines typed in the add row while an add was on its way: an add %s leaves %j', async (_case, after, fault) => {
    const state = await opened('121');
    t.site.faults.once('tasks/save_checklist', fault);
    // Not awaited on purpose. The call runs up to its first await before it returns, so the add
    // row is already emptied and closed when the next two lines open it and type into it.
    const saving = state.saveCheckList('Book the room', 'ADD', '121');
    state.controlVisibility('checkListAdd', true);
    state.addController.text = 'Order lunch';
    await saving;
    // A failed add puts its own text first and joins what was typed since with a line break: "Book
    // the room", then "Order lunch". A taken add returns before it touches the row.
    expect(state.addController.text).toBe(after);
    expect(state.isCheckListAdd).toBe(true);
  });

  // Columns: case, typed text, fault, lines a colleague adds meanwhile, and whether the add counts
  // as done. With "Order lunch" typed twice and one new copy in the list, the first line uses that
  // copy up and the second finds none, so the add is not done.
  it.each([
    ['a line typed twice, both stored', 'Order lunch\nOrder lunch', { kind: 'drop' }, [], true],
    ['a line typed twice, one copy added by a colleague', 'Order lunch\nOrder lunch', { kind: 'status', status: 500 }, ['Order lunch'], false],
    ['a line the list held already, stored again', 'Send the survey', { kind: 'malformed' }, [], true],
    ['a line the list held already, not stored', 'Send the survey', { kind: 'status', status: 500 }, [], false],
    ['lines stored trimmed, blank ones left out', '  Book the room \n\n Send the invite', { kind: 'truncated' }, [], true],
    ['one line of two added by a colleague', 'Book the room\nSend the invite', { kind: 'status', status: 500 }, ['Book the room'], false],
    ['every line added by a colleague', 'Book the room', { kind: 'status', status: 500 }, ['Book the room'], true],
    ['only blank lines, which the site refuses', ' \n  ', undefined, [], false],
  ] as Array<[string, string, FaultSpec | undefined, string[], boolean]>)(
    'an add without a good answer, %s: done only when the list read again holds every line as new items',
    async (_case, typed, fault, byColleague, done) => {
      const state = await opened('121');
      const countOf = (line: string) => siteChecklist('121').filter((m) => m === line).length;
      const lines = [...new Set(typed.split('\n').map((l) => l.trim()).filter((l) => l !== ''))];
      // Counted before the add, because "Send the survey" is on the site from the start and an old
      // copy must not pass for a new one.
      const before = new Map(lines.map((line) => [line, countOf(line)]));
      if (fault) t.site.faults.once('tasks/save_checklist', fault);
      state.controlVisibility('checkListAdd', true);
      state.addController.text = typed;
      const saving = state.saveCheckList(typed, 'ADD', '121');
      // A colleague's items reach the site while the add is on its way.
      const template = t.site.state.data.checklists.find((c) => c.module_id === '121')!;
      // The ids from 980 on are not among those the page held, so these items count as new. The
      // check goes by text, not by who added the item, which is why a colleague's "Book the room"
      // completes the add even after a 500.
      byColleague.forEach((message, i) => t.site.state.data.checklists.push({ ...template, chk_id: String(980 + i), message, is_closed: '0', order_no: '99' }));
      await saving;
      expect(messages(state)).toEqual(siteChecklist('121'));
      expect(t.snacks).toEqual(done ? [] : [['Something went wrong ! Try again', 3]]);
      expect([state.isCheckListAdd, state.addController.text]).toEqual(done ? [false, ''] : [true, typed]);
      // The kinds left here are drop, malformed and truncated, where the site stores the lines
      // before the answer is spoiled. The blank case has no fault and is kept out by the first
      // condition.
      if (fault !== undefined && fault.kind !== 'status') {
        // Applied: each typed line is on the site once more than before, however its answer went.
        const copies = typed.split('\n').map((l) => l.trim()).filter((l) => l !== '');
        // "Order lunch" typed twice goes from 0 copies to 2, and "Send the survey" from 1 to 2.
        for (const line of lines) expect(countOf(line)).toBe(before.get(line)! + copies.filter((c) => c === line).length);
      }
    },
  );

  it('an add the site took though its answer was lost is not offered again: one copy of each line on the site', async () => {
    const state = await opened('121');
    t.site.faults.once('tasks/save_checklist', { kind: 'delay' });
    state.controlVisibility('checkListAdd', true);
    state.addController.text = 'Book the room\nSend the invite';
    await state.saveCheckList(state.addController.text, 'ADD', '121');
    expect(t.snacks).toEqual([]);
    expect(messages(state)).toEqual(['Recruit ten testers', 'Send the survey', 'Book the room', 'Send the invite']);
    expect(state.checkListCountText()).toBe('1 / 4');
    // The add row holds nothing to send again: its check only closes it.
    expect([state.isCheckListAdd, state.addController.text]).toEqual([false, '']);
    expect(siteChecklist('121')).toEqual(['Recruit ten testers', 'Send the survey', 'Book the room', 'Send the invite']);
    expect(t.sent('tasks/save_checklist')).toHaveLength(1);
  });
});
