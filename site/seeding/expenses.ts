// Expense types and claims, some with a receipt file.
import { addDays } from '../clock';
import { receiptPng, textPdf } from '../files';
import type { Expense, ExpenseType, Member } from '../records';
import type { SiteData } from '../seed';
import { DEMO_USER_ID, ENTITY_ID, posterOf } from './organisation';

/**
 * Builds the expense part of the seed from today's date and the member list. The types come first
 * because a claim looks up its unit price in them. Claims are then appended in call order, and
 * that order fixes their ids.
 */
export function seedExpenses(today: string, members: Member[]): Pick<SiteData, 'expenseTypes' | 'expenses'> {
  const M = DEMO_USER_ID;
  const { fullName, imageOf } = posterOf(members);
  const expenseTypes: ExpenseType[] = [
    { expense_type_id: '1', name: 'Accommodations', unit_price: '1500.00', units: 'Day' },
    { expense_type_id: '2', name: 'Mileage', unit_price: '12.00', units: 'Km' },
    { expense_type_id: '3', name: 'Meals', unit_price: '0.00', units: '' },
    { expense_type_id: '4', name: 'Travel', unit_price: '0.00', units: '' },
    { expense_type_id: '5', name: 'Office Supplies', unit_price: '0.00', units: '' },
    { expense_type_id: '6', name: 'Client Entertainment', unit_price: '0.00', units: '' },
    { expense_type_id: '7', name: 'Other Expenses', unit_price: '0.00', units: '' },
  ];

  // Both counters are raised before use, so the first claim is 41 and the first receipt 801. A
  // claim inserted in the middle renumbers those after it, and a test addresses the attachment of
  // claim 41.
  let expenseId = 40;
  let receiptId = 800;
  const expenses: Expense[] = [];
  const claim = (
    user_id: string,
    offset: number,
    project_id: string,
    expense_type_id: string,
    amount: string,
    notes: string,
    extra: Partial<Expense> = {},
    receipt?: { name: string; type: 'png' | 'pdf' },
  ) => {
    const type = expenseTypes.find((t) => t.expense_type_id === expense_type_id);
    // extra is spread last so that it can replace the defaults: the mileage claim sets quantity to
    // '42' over null, and approved claims replace the '0' in approval_status and approved_by. An
    // unknown type id gives a unit price of '0.00'.
    const e: Expense = {
      expense_id: ++expenseId,
      user_id,
      project_id,
      expense_type_id,
      expense_date: addDays(today, offset),
      amount,
      quantity: null,
      unit_price: type?.unit_price ?? '0.00',
      notes,
      approved_by: '0',
      invoice_id: '0',
      approval_status: '0',
      ...extra,
    };
    if (receipt) {
      // The bytes are made before the record because file_size is their length. The PDF text
      // repeats the claim's own date, amount and notes.
      const bytes =
        receipt.type === 'png'
          ? receiptPng()
          : textPdf(['Lakeside Creative Studio - receipt', `Date: ${e.expense_date}`, `Amount: INR ${amount}`, notes]);
      // Joins the receipt number in hex with the claim id, so receipt 801 on claim 41 starts with
      // 321e41. The same key names the file in file_path, so the two must stay equal.
      const key = `${(++receiptId).toString(16)}e${e.expense_id}d5a1b7c3f9`;
      e.receipt = {
        attachment: {
          attachment_id: String(receiptId),
          encrypt_key: key,
          file_name: receipt.name,
          file_path: `uploads/${ENTITY_ID}/expenses/${key}.${receipt.type}`,
          file_size: String(bytes.length),
          file_type: receipt.type,
          module_id: String(e.expense_id),
          module_type: 'E',
          posted_by: fullName(user_id),
          posted_date: `${e.expense_date} 18:40:00`,
          title: `${receipt.name}.${receipt.type}`,
          user_image: imageOf(user_id),
        },
        bytes,
        contentType: receipt.type === 'png' ? 'image/png' : 'application/pdf',
      };
    }
    expenses.push(e);
  };
  // This month, up to today, and the two months before.
  claim(M, 0, '21', '3', '640.00', 'Lunch with the client after the review', {}, { name: 'lunch_receipt', type: 'png' });
  // Amounts are typed in, not computed, so they must be kept in step with quantity times unit
  // price by hand: 42 Km at 12.00 is 504.00.
  claim(M, -2, '23', '2', '504.00', 'Drive to the café site and back', { quantity: '42' });
  claim(M, -6, '23', '1', '3000.00', 'Two nights near the site', { quantity: '2' }, { name: 'hotel_invoice', type: 'pdf' });
  claim(M, -9, '22', '5', '1250.50', 'USB-C test cables');
  claim(M, -17, '21', '4', '2380.00', 'Train tickets for the workshop', { approval_status: '1', approved_by: '3' }, { name: 'train_tickets', type: 'pdf' });
  claim(M, -24, '26', '6', '1875.25', 'Team dinner after go-live', {}, { name: 'dinner_bill', type: 'png' });
  claim(M, -33, '27', '7', '499.99', 'Online course licence');
  claim(M, -41, '25', '3', '320.00', 'Late shift meal', { approval_status: '1', approved_by: '3' });
  claim(M, -52, '22', '1', '4500.00', 'Three nights for the launch event', { quantity: '3' }, { name: 'launch_hotel', type: 'pdf' });
  // These two dates fall inside the demo member's current period, yet the period test expects that
  // member's list without them.
  claim('5', -3, '26', '4', '1100.00', 'Taxi to the data centre');
  claim('11', -1, '24', '3', '450.00', 'Working lunch with the auditors');

  return { expenseTypes, expenses };
}
