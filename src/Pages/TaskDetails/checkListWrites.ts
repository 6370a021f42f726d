import { logError } from '../../Constants/log';
import { TaskCall } from '../../ApiCalls/TasksCall';
import type { Reply } from '../../ApiCalls/request';
import { CheckListModel } from '../../JsonModles/CheckListModel';
import { writeDone } from '../Tasks/siteWrite';
import type { TaskDetailsPageState } from './TaskDetailsPageState';

// The checklist's writes. Each shows its change at once, sends it, and reads the list again; the
// screen then shows what the site holds. A write the site did not take is told to the member, and
// is taken back when the list cannot be read either; a write it took stays, whatever the reload.
// An add whose answer was lost counts as taken when the list read again shows its lines as new items.

const FAILED = 'Something went wrong ! Try again';

async function write(request: () => Promise<Reply | undefined>): Promise<boolean> {
  try {
    return writeDone(await request());
  } catch (error) {
    logError(error);
    return false;
  }
}

/**
 * After a write: the reload, the open count of the list it brought, and the undo when both failed.
 * `seenInReload` tells, from the list read again, whether a write without a good answer was applied
 * all the same. Resolves whether the write stands.
 */
async function settle(state: TaskDetailsPageState, done: boolean, takeBack: () => void, seenInReload?: () => boolean): Promise<boolean> {
  const reloaded = await state.getTimeline();
  const stands = done || (reloaded && seenInReload !== undefined && seenInReload());
  state.setState(() => {
    if (reloaded) state.countOpenItems();
    else if (!stands) takeBack();
  });
  if (!stands) state.scaffoldContext?.showSnackBar(FAILED, 3);
  return stands;
}

/** The lines of an add as the site keeps them: trimmed, blank ones left out. */
function storedLines(pieces: readonly string[]): string[] {
  return pieces.map((piece) => piece.trim()).filter((line) => line !== '');
}

/**
 * Whether `items` hold every line among the items whose ids are not in `heldBefore`, copies counted:
 * a line typed twice needs two new items, and an old item of the same text is none of them.
 */
function heldAsNew(items: readonly CheckListModel[], heldBefore: ReadonlySet<string>, lines: readonly string[]): boolean {
  if (lines.length === 0) return false;
  const fresh = new Map<string, number>();
  for (const item of items) {
    if (item.chk_id !== undefined && heldBefore.has(item.chk_id)) continue;
    const text = (item.message ?? '').trim();
    fresh.set(text, (fresh.get(text) ?? 0) + 1);
  }
  for (const line of lines) {
    const left = fresh.get(line) ?? 0;
    if (left === 0) return false;
    fresh.set(line, left - 1);
  }
  return true;
}

export async function saveCheckList(
  state: TaskDetailsPageState,
  text: string,
  kind: 'ADD' | 'EDIT',
  taskId: string | undefined,
  chlkID: string | undefined,
): Promise<void> {
  state.controlVisibility('checkListLoading', true);
  try {
    if (kind === 'ADD') await add(state, text, taskId);
    else await edit(state, text, taskId, chlkID);
  } finally {
    state.controlVisibility('checkListLoading', false);
  }
}

async function add(state: TaskDetailsPageState, text: string, taskId: string | undefined): Promise<void> {
  const pieces = text.split('\n');
  // The items the site held before, by id; those added on the phone and not read back have none yet.
  const heldBefore = new Set(state.checkListItems.flatMap((item) => (item.chk_id === undefined || item.chk_id === '0' ? [] : [item.chk_id])));
  const added: CheckListModel[] = [];
  for (const piece of pieces) {
    const item = new CheckListModel({ chk_id: '0', message: piece, module_id: taskId });
    added.push(item);
    state.setState(() => {
      state.checkListItems = [...state.checkListItems, item];
      state.changeOpenCount(1);
    });
  }
  state.refreshCheckListWidget();
  state.addController.text = '';
  const request = { chk_id: '0', module_id: taskId, module_type: 'T', order_no: '0', message: pieces };
  state.controlVisibility('checkListAdd', false);
  const done = await write(() => new TaskCall().updateCheckList(request));
  const taken = await settle(
    state,
    done,
    () => {
      state.checkListItems = state.checkListItems.filter((item) => !added.includes(item));
      state.changeOpenCount(-pieces.length);
    },
    () => heldAsNew(state.checkListItems, heldBefore, storedLines(pieces)),
  );
  if (taken) return;
  // Not taken: the typed lines come back into the add row, before anything typed there since.
  const typedSince = state.addController.text;
  state.addController.text = typedSince === '' ? text : `${text}\n${typedSince}`;
  state.controlVisibility('checkListAdd', true);
}

async function edit(state: TaskDetailsPageState, text: string, taskId: string | undefined, chlkID: string | undefined): Promise<void> {
  const item = state.editItem;
  const before = item?.message;
  if (item) item.message = text;
  const request = { chk_id: chlkID, module_id: taskId, module_type: 'T', order_no: '0', message: text.split('\n') };
  state.controlVisibility('checkListEdit', false);
  const done = await write(() => new TaskCall().updateCheckList(request));
  await settle(state, done, () => {
    if (item) item.message = before;
  });
  if (done || state.isCheckListEdit || item === undefined) return;
  // The edit row opens again on the item, with the text typed, so nothing typed is lost.
  const index = state.checkListItems.findIndex((c) => c === item || (item.chk_id !== undefined && c.chk_id === item.chk_id));
  // An edit the site took after all, though its answer was lost, shows in the list read again.
  if (index < 0 || state.checkListItems[index].message === text) return;
  state.editController.text = text;
  state.controlVisibility('checkListEdit', true, { editIndex: index });
}

export async function toogleCheckList(state: TaskDetailsPageState, index: number, chkId: string | undefined): Promise<void> {
  const item = state.checkListItems[index];
  if (!item) return;
  // Its own undo.
  const flip = () => {
    item.is_closed = item.is_closed === '1' ? '0' : '1';
    state.changeOpenCount(item.is_closed === '1' ? -1 : 1);
  };
  state.setState(flip);
  state.controlVisibility('checkListLoading', true);
  try {
    const done = await write(() => new TaskCall().toggleCheckList(chkId, state.taskItem?.task_id));
    await settle(state, done, flip);
  } finally {
    state.controlVisibility('checkListLoading', false);
  }
}

/** "Yes" of the delete confirmation: the item asked about goes, wherever it then stands. */
export async function deleteConfirmed(state: TaskDetailsPageState): Promise<void> {
  const confirmation = state.deleteConfirmation;
  if (!confirmation) return;
  const { item, chkId } = confirmation;
  state.setState(() => {
    state.deleteConfirmation = undefined;
  });
  state.controlVisibility('checkListLoading', true);
  try {
    const open = item.is_closed !== '1';
    if (open) state.setState(() => state.changeOpenCount(-1));
    const done = await write(() => new TaskCall().deleteCheckList(chkId, state.taskItem?.task_id));
    if (done) {
      state.setState(() => {
        state.checkListItems = state.checkListItems.filter((c) => c !== item);
        state.followEditItem();
      });
    }
    await settle(state, done, () => {
      if (open) state.changeOpenCount(1);
    });
  } finally {
    state.controlVisibility('checkListLoading', false);
  }
}
