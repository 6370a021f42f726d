import { moneyText, numberText } from '../../Constants/TextFormats';
import { readDecimal } from '../../DateAndTime/hours';

/** A decimal text as a number; nothing for a text that is none, or too large to be finite. */
function decimalValue(text: string): number | undefined {
  try {
    const value = readDecimal(text);
    return Number.isFinite(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A claim's amount as the month's total counts it; absent, empty or other text counts as 0. */
export function amountValue(amount: string | undefined): number {
  return (amount === undefined ? undefined : decimalValue(amount)) ?? 0;
}

/** A decimal text as the Quantity field and the unit price are read: commas dropped, blanks ignored. */
export function quantityValue(text: string | undefined): number | undefined {
  return text === undefined ? undefined : decimalValue(text.split(',').join(''));
}

/**
 * The Amount text of a quantity at the expense type's unit price: "₹ " and their product as
 * number text (1,200 at 2.5 gives "₹ 3000.0"); nothing when either does not read as a number.
 */
export function quantityAmount(quantity: string, unitPrice: string | undefined): string | undefined {
  const q = quantityValue(quantity);
  const p = quantityValue(unitPrice);
  if (q === undefined || p === undefined) return undefined;
  return moneyText(numberText(q * p));
}
