// Expenses: expenses/*, the claims and their receipts.
import { isDay, periodDay } from '../clock';
import { mediaType } from '../files';
import type { Expense } from '../records';
import type { SiteState } from '../state';
import { fail, isObject, num, ok, text, type ApiReply, type ApiRequest, type Handler } from './shared';

/**
 * Serves a member's expense claims: the types to choose from, the list for a period, saving,
 * deleting and the receipt file. Claims live in site.data.expenses and are looked up with the
 * signed-in member's id. Handlers that change an existing claim go through ownClaim, while
 * claimJson joins a claim with its project, type and owner for the list and save replies. A
 * receipt is attached by claim id, so a new claim has to be saved before its file can be uploaded.
 */
export const expenseTypes: Handler = (site) => ok(site.data.expenseTypes.map((t) => ({ ...t })));

/**
 * A project, type or owner that cannot be found yields null fields instead of an error, so the
 * claim still appears in the list.
 */
function claimJson(site: SiteState, e: Expense): Record<string, unknown> {
  const project = site.project(e.project_id);
  const type = site.data.expenseTypes.find((t) => t.expense_type_id === e.expense_type_id);
  const owner = site.member(e.user_id);
  return {
    expense_id: e.expense_id,
    project_id: e.project_id,
    amount: e.amount,
    created_by: e.user_id,
    expense_date: e.expense_date,
    notes: e.notes,
    expense_type_id: e.expense_type_id,
    approved_by: e.approved_by,
    invoice_id: e.invoice_id,
    quantity: e.quantity,
    unit_price: e.unit_price,
    project_name: project?.project_name ?? null,
    project_code: project?.project_code ?? null,
    first_name: owner?.first_name ?? null,
    user_image: owner?.user_image ?? null,
    name: type?.name ?? null,
    units: type?.units ?? null,
    edit_permission: e.approval_status !== '1',
    proj_edit_permission: project?.roles[e.user_id] === 'manager' ? 1 : 0,
    // The site's PHP writes an empty array for a claim without a receipt.
    attachment: e.receipt ? { ...e.receipt.attachment } : [],
  };
}

export const expenseList: Handler = (site, req) => {
  const from = periodDay(req.params[0]);
  const to = periodDay(req.params[1]);
  // periodDay has padded both bounds ("2027-1-5" is now "2027-01-05"), so comparing them as text,
  // here and in the filter, follows date order. Both end days are included.
  if (from === undefined || to === undefined || from > to) return fail(400, 'Invalid period');
  // filter makes a new array, so the in-place sort does not reorder the stored claims. The newest
  // day comes first, and the higher id wins within a day.
  const items = site.data.expenses
    .filter((e) => e.user_id === req.member.user_id && e.expense_date >= from && e.expense_date <= to)
    .sort((a, b) => b.expense_date.localeCompare(a.expense_date) || b.expense_id - a.expense_id);
  return ok({ items: items.map((e) => claimJson(site, e)) });
};

/**
 * Returns the claim or a finished failure reply. Callers tell them apart by the "status" key, so
 * Expense must not gain a field of that name.
 */
function ownClaim(site: SiteState, req: ApiRequest, id: string): Expense | ApiReply {
  const claim = site.expense(id, req.member.user_id);
  if (!claim) return fail(404, 'Expense not found');
  if (claim.approval_status === '1') return fail(403, 'This claim has been approved and can no longer be changed');
  return claim;
}

export const expenseSave: Handler = (site, req) => {
  const b = req.json;
  if (!isObject(b)) return fail(400, 'Expected a JSON object');
  // A missing or unreadable id becomes 0, which asks for a new claim.
  const id = num(b.expense_id) ?? 0;
  const type = site.data.expenseTypes.find((t) => t.expense_type_id === text(b.expense_type_id));
  if (!type) return fail(400, 'Choose an expense type');
  const project = site.project(text(b.project_id) ?? '');
  if (!project || project.roles[req.member.user_id] === undefined) return fail(400, 'Choose one of your projects');
  const date = text(b.expense_date) ?? '';
  if (!isDay(date)) return fail(400, 'The expense date is not valid');
  // Commas are dropped as thousands marks: "1,234.5" is read as 1234.5 and stored below as
  // "1234.50".
  const amount = num(typeof b.amount === 'string' ? b.amount.replace(/,/g, '') : b.amount);
  if (amount === undefined || amount < 0) return fail(400, 'The amount must be a number');
  // The quantity is optional: a blank one is stored as null, but text that is not a number of zero
  // or more is refused.
  const quantityText = text(b.quantity)?.trim() ?? '';
  const quantity = quantityText === '' ? undefined : num(quantityText.replace(/,/g, ''));
  if (quantityText !== '' && (quantity === undefined || quantity < 0)) return fail(400, 'The quantity must be a number');

  let claim: Expense;
  // The field checks are all behind us, so a refused request leaves no half-made claim. The blank
  // amount and notes are filled by the assignments shared with editing.
  if (id === 0) {
    claim = {
      expense_id: site.newExpenseId(),
      user_id: req.member.user_id,
      project_id: project.project_id,
      expense_type_id: type.expense_type_id,
      expense_date: date,
      amount: '',
      quantity: null,
      unit_price: type.unit_price,
      notes: '',
      approved_by: '0',
      invoice_id: '0',
      approval_status: '0',
    };
    site.data.expenses.push(claim);
  } else {
    const found = ownClaim(site, req, String(id));
    if ('status' in found) return found;
    claim = found;
  }
  claim.project_id = project.project_id;
  claim.expense_type_id = type.expense_type_id;
  claim.expense_date = date;
  claim.amount = amount.toFixed(2);
  claim.quantity = quantity === undefined ? null : String(quantity);
  // The price comes from the chosen type, not from the request, and is refreshed on every save.
  claim.unit_price = type.unit_price;
  claim.notes = text(b.notes) ?? '';
  // Without this flag a save leaves the receipt as it was.
  if (num(b.attachment_delete) === 1) delete claim.receipt;
  return ok(claimJson(site, claim));
};

export const expenseDelete: Handler = (site, req) => {
  const claim = ownClaim(site, req, req.params[0]);
  if ('status' in claim) return claim;
  // Matches by identity, so ownClaim must hand back the stored object; a copy would remove
  // nothing.
  site.data.expenses = site.data.expenses.filter((e) => e !== claim);
  return ok({ message: 'Expense deleted', expense_id: claim.expense_id });
};

const MAX_RECEIPT_BYTES = 10 * 1024 * 1024;

export const attachment: Handler = (site, req) => {
  const id = req.params[0];
  // Reading skips ownClaim on purpose of its approval check: the receipt of an approved claim can
  // still be downloaded but not replaced.
  if (req.method === 'GET') {
    const claim = site.expense(id, req.member.user_id);
    if (!claim) return fail(404, 'Expense not found');
    if (!claim.receipt) return fail(404, 'This expense has no attachment');
    const a = claim.receipt.attachment;
    const name = `${a.file_name}${a.file_type ? `.${a.file_type}` : ''}`;
    return {
      status: 200,
      bytes: claim.receipt.bytes,
      contentType: claim.receipt.contentType,
      // A header holds only printable Latin-1: the file's own name stays in the attachment record.
      headers: { 'Content-Disposition': `attachment; filename="${name.replace(/["\\]|[^\u0020-\u007e\u00a0-\u00ff]/g, '_')}"` },
    };
  }
  const claim = ownClaim(site, req, id);
  if ('status' in claim) return claim;
  // A part with a filename is a file and one without is a text field, hence the opposite test in
  // partText.
  const file = req.parts.find((p) => p.name === 'attach_receipt' && p.filename !== undefined);
  if (!file) return fail(400, 'No file received under "attach_receipt"');
  if (file.data.length === 0) return fail(400, 'The file is empty');
  if (file.data.length > MAX_RECEIPT_BYTES) return fail(413, 'The file is larger than 10 MB');
  const partText = (name: string) => req.parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8');
  // Using || lets an empty text fall through to the next choice. The pattern cuts up to the last
  // slash or backslash, so "C:\photos\a.JPG" leaves "a.JPG".
  const baseName = (partText('file_name') || file.filename || 'receipt').replace(/^.*[\\/]/, '');
  const declared = (partText('file_type') ?? '').replace(/^\./, '');
  // A declared type wins over the name's ending: ".PDF" gives "pdf", and "a.JPG" with nothing
  // declared gives "jpg".
  const extension = (declared || (/\.([^.]+)$/.exec(baseName)?.[1] ?? '')).toLowerCase();
  const record = site.receiptRecord(req.member, claim, baseName, extension, file.data.length);
  claim.receipt = { attachment: record, bytes: file.data, contentType: mediaType(extension) };
  return ok({ message: 'Attachment uploaded', attachment: { ...record } });
};
