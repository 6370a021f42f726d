import { amountWithoutMoneyPrefix } from '../../Constants/TextFormats';
import type { ExpensesListModel } from '../../JsonModles/ExpensesListModel';
import type { AddExpensesPageState } from './AddExpensesPageState';
import { extensionOf } from './receiptFiles';

/**
 * Undefined is left out, so the compiler rejects an entry that JSON.stringify would silently drop.
 */
type Value = string | number | boolean | null;

/**
 * Null keeps a missing value's key in the body.
 */
const orNull = (value: string | undefined): string | null => (value === undefined ? null : value);

/**
 * The claim as "expenses/save" takes it: one compact JSON object of 36 keys in a fixed order.
 * A new claim's links name "attachment/download/", an edited claim's "attachment/dowload/", as
 * the site's own pages write them. `editOf`, on a new claim's form, is the claim an earlier save
 * turned out to have filed: the body is then an edit of that claim.
 */
export function saveBody(form: AddExpensesPageState, expenseDate: string, linkBase: string | undefined, editOf?: ExpensesListModel): string {
  const edit = form.type === 'EDIT' || editOf !== undefined;
  const claim = editOf ?? form.expensesData;
  const receipt = form.attachmentModel;
  const remains = form.receiptRemains();
  const project = form.selectedProject;
  const type = form.selectedExpenseType;
  const picked = form.pickedFile;
  const link = linkBase ?? '';
  const fromReceipt = (value: string | undefined, otherwise: Value): Value => (remains ? orNull(value) : otherwise);
  const key = remains ? (receipt?.encrypt_key ?? '') : '';

  const fields: Array<[string, Value]> = [
    ['expense_id', edit ? orNull(claim?.expense_id) : 0],
    ['expense_type_id', orNull(type?.expense_type_id)],
    ['project_id', orNull(project?.project_id)],
    ['approved_by', edit ? orNull(claim?.approved_by) : 1],
    ['quantity', form.quantityField],
    ['unit_price', orNull(type?.unit_price)],
    ['amount', amountWithoutMoneyPrefix(form.amountField)],
    ['notes', form.notesField],
    ['expense_date', expenseDate],
    ['name', orNull(type?.name)],
    ['user_image', orNull(form.memberPictureUrl)],
    ['user_name', orNull(form.memberFirstName)],
    // A file picked in a browser has no path: its name stands in for it.
    ['attach_receipt', remains ? '' : picked ? (picked.path ?? picked.name) : ''],
    ['attach_details[file_type]', fromReceipt(receipt?.file_type, picked ? extensionOf(picked.name) : '')],
    ['attach_details[file_name]', fromReceipt(receipt?.file_name, picked ? picked.name : '')],
    ['attach_details[file_size]', fromReceipt(receipt?.file_size, picked ? picked.size : '')],
    ['attach_details[encrypt_key]', fromReceipt(receipt?.encrypt_key, '')],
    ['attach_details[posted_by]', 0],
    ['attach_details[posted_date]', form.dateLabel],
    ['attach_details[fsize]', ''],
    ['attach_details[encrypted_url]', `${link}attachment/file/${key}`],
    ['attach_details[download_url]', `${link}${edit ? 'attachment/dowload/' : 'attachment/download/'}${key}`],
    ['attach_details[tooltip]', ''],
    ['Date Modified', form.dateLabel],
    ['attachment_id', form.receiptRemoved || !remains ? 0 : orNull(receipt?.attachment_id)],
    ['attachment_delete', form.receiptRemoved ? 1 : 0],
    ['_info[hasEditPerm]', edit],
    ['_info[is_new]', !edit],
    ['_info[units]', orNull(type?.units)],
    ['_info[is_edit_mode]', edit],
    ['_info[project_name]', orNull(project?.project_name)],
    ['_info[project_code]', orNull(project?.project_id)],
    ['_info[project_value]', orNull(project?.project_name)],
    ['edit_permission', edit ? orNull(claim?.edit_permission) : false],
    ['hasChanges', edit ? form.changesMade : false],
    ['attachment', picked !== undefined],
  ];
  return JSON.stringify(Object.fromEntries(fields));
}
