import { platform } from '../../platform';
import type { SqlRow } from '../../platform/sqlite/types';
import type { FileKind, PickedFile } from '../../platform/media/types';
import { log, logError } from '../../Constants/log';
import { asMap, readList } from '../../JsonModles/read';
import { UserUtil } from '../../Database/UserUtil';
import { TaskUtil } from '../../Database/TaskUtil';
import { TaskCall } from '../../ApiCalls/TasksCall';
import type { ProjectTaskModel } from '../../JsonModles/ProjectTaskModel';
import { TaskItemModel } from '../../JsonModles/TaskItemModel';
import { CheckListModel } from '../../JsonModles/CheckListModel';
import { AttachmentModel } from '../../JsonModles/AttachmentModel';
import type { ScaffoldContext } from '../scaffoldContext';
import { PageState } from '../pageState';
import { deleteConfirmed, saveCheckList, toogleCheckList } from './checkListWrites';
import { hoursText } from '../../Constants/TextFormats';
import { readDecimal } from '../../DateAndTime/hours';
import { daysSince, taskDateText, wholeNumber } from '../Tasks/taskTexts';

/** The editable text of a field, kept by the state so that it outlives the field. */
export class TextEditingController {
  text = '';
}

export type CheckListFlag = 'checkListAdd' | 'checkListLoading' | 'checkListEdit';

/** The delete confirmation, while it is open: the item it asks about. */
export type DeleteConfirmation = { item: CheckListModel; chkId: string | undefined };

/** Text of a users row's first name; anything else gives nothing. */
function firstNameOf(rows: readonly SqlRow[]): string | undefined {
  const value = rows[0]?.first_name;
  return typeof value === 'string' ? value : undefined;
}

/** A follower id as the site sent it, when it can stand for a user id. */
function userIdOf(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/**
 * One task in full: its site record, labels from the local tables, the names of the assignee and
 * followers, its checklist and documents. Nothing is written to the local database.
 */
export class TaskDetailsPageState extends PageState {
  isLoading = true;
  taskItem: TaskItemModel | undefined;
  taskLabels: Record<string, unknown> | undefined;
  assigneeName = '';
  followerNames = '';
  isExpanded = false;
  checkListItems: CheckListModel[] = [];
  attachmentList: AttachmentModel[] = [];

  isCheckListLoading = false;
  isCheckListAdd = false;
  isCheckListEdit = false;
  editIndex = -1;
  /** The item the edit row was opened for: edits reach this item, wherever a reload puts it. */
  editItem: CheckListModel | undefined;
  checkListKey = 0;
  readonly addController = new TextEditingController();
  readonly editController = new TextEditingController();
  deleteConfirmation: DeleteConfirmation | undefined;
  /** The page's snack bar, taken by the view at each drawing. */
  scaffoldContext: ScaffoldContext | undefined;

  pickedFile: PickedFile | undefined;
  isDocumentDialogOpen = false;

  constructor(readonly task: ProjectTaskModel) {
    super();
  }

  protected override initState(): void {
    this.getTaskDetails().catch(logError);
  }

  /**
   * A failed details request leaves the page on its progress indicator: there is nothing to show
   * without the site's record.
   */
  async getTaskDetails(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    const reply = await new TaskCall().getTaskDetails(this.task.task_id, this.task.project_id);
    if (reply === undefined || reply.status !== 200) return;
    const item = TaskItemModel.fromJson(JSON.parse(reply.text));
    this.setState(() => {
      this.taskItem = item;
    });
    log(String(item.task_type_id));

    const prefs = platform().preferences;
    let assignee: string;
    if (item.assignee_id === prefs.getString('user_id')) {
      assignee = prefs.getString('first_name') ?? '';
    } else {
      assignee = firstNameOf(await new UserUtil().getSingleUser(item.assignee_id)) ?? '---';
    }
    this.setState(() => {
      this.assigneeName = assignee;
    });

    const labels = await new TaskUtil().getSingleTaskItem(item.project_id, item.task_status_id, item.task_type_id);
    if (labels.length > 0) {
      this.setState(() => {
        this.taskLabels = labels[0];
      });
    }

    // Only the names found are joined, so an unknown last follower leaves no trailing comma.
    const names: string[] = [];
    for (const follower of item.followers ?? []) {
      const id = userIdOf(follower);
      const name = id === undefined ? undefined : firstNameOf(await new UserUtil().getSingleUser(id));
      if (name === undefined) continue;
      names.push(name);
      this.setState(() => {
        this.followerNames = names.join(', ');
      });
    }

    await this.getTimeline();
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /**
   * The checklist and documents from the site. A reply without a readable body changes nothing,
   * like a failed request. Resolves whether the lists now are the site's.
   */
  async getTimeline(): Promise<boolean> {
    const reply = await new TaskCall().getTimeLineDetails(this.taskItem?.task_id);
    if (reply === undefined || reply.status !== 200) return false;
    let checklist: CheckListModel[];
    let attachments: AttachmentModel[];
    try {
      const body = asMap(JSON.parse(reply.text), 'Timeline');
      checklist = (readList(body, 'checklist') ?? []).map((item) => CheckListModel.fromJson(item));
      attachments = (readList(body, 'attachments') ?? []).map((item) => AttachmentModel.fromJson(item));
    } catch (error) {
      logError(error);
      return false;
    }
    this.setState(() => {
      this.checkListItems = checklist;
      this.attachmentList = attachments;
      this.followEditItem();
      this.isLoading = false;
    });
    return true;
  }

  onExpandPressed(): void {
    this.setState(() => {
      this.isExpanded = !this.isExpanded;
    });
  }

  // --- Checklist ---

  /** The open items: the site's count while it is a whole number, else those of the loaded list. */
  openItemCount(): number {
    return wholeNumber(this.taskItem?.chkl_count) ?? this.checkListItems.filter((c) => c.is_closed !== '1').length;
  }

  /** "closed / total" of the heading. */
  checkListCountText(): string {
    const total = this.checkListItems.length;
    return `${total - this.openItemCount()} / ${total}`;
  }

  controlVisibility(name: CheckListFlag | string, value: boolean, options: { editIndex?: number } = {}): void {
    this.setState(() => {
      switch (name) {
        case 'checkListAdd':
          this.isCheckListAdd = value;
          break;
        case 'checkListLoading':
          this.isCheckListLoading = value;
          break;
        case 'checkListEdit':
          this.isCheckListEdit = value;
          this.editIndex = options.editIndex ?? -1;
          this.editItem = options.editIndex === undefined ? undefined : this.checkListItems[options.editIndex];
          break;
        default:
          break;
      }
    });
  }

  /** The pencil of item `index`: its text goes into the edit row, which opens on that item. */
  startEdit(index: number): void {
    this.editController.text = this.checkListItems[index]?.message ?? '';
    this.controlVisibility('checkListEdit', true, { editIndex: index });
  }

  /** Adds the typed lines, or edits the item in edit, as the site and the screen then agree. */
  async saveCheckList(text: string, kind: 'ADD' | 'EDIT', taskId: string | undefined, options: { chlkID?: string } = {}): Promise<void> {
    await saveCheckList(this, text, kind, taskId, options.chlkID);
  }

  /** Ticks or unticks the item at once; the site is told, then the list is read again. */
  async toogleCheckList(index: number, chkId: string | undefined): Promise<void> {
    await toogleCheckList(this, index, chkId);
  }

  /** Asks first; the item asked about is the one that goes, wherever it then stands. */
  deleteCheckList(index: number, chkId: string | undefined): void {
    const item = this.checkListItems[index];
    if (!item) return;
    this.setState(() => {
      this.deleteConfirmation = { item, chkId };
    });
  }

  /** "No", or a tap beside the dialog. */
  onDeleteDismissed(): void {
    this.setState(() => {
      this.deleteConfirmation = undefined;
    });
  }

  async onDeleteConfirmed(): Promise<void> {
    await deleteConfirmed(this);
  }

  refreshCheckListWidget(): void {
    this.setState(() => {
      this.checkListKey += 1;
    });
  }

  /** After a reload: the open count is that of the site's list, so the heading matches the items. */
  countOpenItems(): void {
    if (this.taskItem) this.taskItem.chkl_count = String(this.checkListItems.filter((c) => c.is_closed !== '1').length);
  }

  /** The open count changes only while it is a number; otherwise it follows the loaded list. */
  changeOpenCount(delta: number): void {
    const item = this.taskItem;
    const count = wholeNumber(item?.chkl_count);
    if (item && count !== undefined) item.chkl_count = String(count + delta);
  }

  /**
   * After the list changed under an open edit row: the row stays on its item (found again by its
   * site id after a reload) or closes when the item is gone.
   */
  followEditItem(): void {
    if (!this.isCheckListEdit || !this.editItem) return;
    const before = this.editItem;
    const found =
      this.checkListItems.find((c) => c === before) ??
      (before.chk_id !== undefined && before.chk_id !== '0' ? this.checkListItems.find((c) => c.chk_id === before.chk_id) : undefined);
    if (found) {
      this.editItem = found;
      this.editIndex = this.checkListItems.indexOf(found);
    } else {
      this.isCheckListEdit = false;
      this.editItem = undefined;
      this.editIndex = -1;
    }
  }

  // --- Documents ---

  attachDocument(): void {
    this.setState(() => {
      this.isDocumentDialogOpen = true;
    });
  }

  onDocumentDialogDismissed(): void {
    this.setState(() => {
      this.isDocumentDialogOpen = false;
    });
  }

  /** A choice of the document dialog: the dialog closes and the file chooser of that kind opens. */
  async chooseDocument(kind: FileKind): Promise<void> {
    this.onDocumentDialogDismissed();
    let file: PickedFile | undefined;
    try {
      file = await platform().media.pickFile(kind);
    } catch (error) {
      logError(error);
      return;
    }
    if (file === undefined) return;
    this.setState(() => {
      this.pickedFile = file;
    });
  }
}

/** The last part of a chosen file's path, or its name where the platform gives no path. */
export function pickedFileName(file: Pick<PickedFile, 'name' | 'path'>): string {
  if (file.path === undefined) return file.name;
  const parts = file.path.split('/');
  return parts[parts.length - 1] || file.name;
}

/** A file name's extension without its dot; "" when it has none (a leading dot starts no extension). */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1);
}

/**
 * The Due Date row: the date, late (red) once its moment lies a whole day or more before today's
 * midnight. A task without a readable finish date (a Today task may have none) shows "---".
 */
export function dueDateRow(finishDate: string | undefined): { text: string; late: boolean } {
  const text = taskDateText(finishDate);
  if (text === undefined) return { text: '---', late: false };
  const days = wholeNumber(daysSince(finishDate));
  return { text, late: days !== undefined && days > 0 };
}

/** Decimal hours as 02:00, or nothing for an empty or unreadable text. */
export function shownHours(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    return hoursText(readDecimal(text));
  } catch {
    return undefined;
  }
}
