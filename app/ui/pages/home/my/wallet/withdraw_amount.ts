import { doubleText } from '../../../../../src/util/number_text';

// Digits with at most one point, which may stand first or last ("12." reads 12, ".5" reads 0.5).
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** The amount a text reads as, or undefined when it is not a decimal number ("", ".", "1.2."). */
export function readAmount(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** Only digits and points reach the amount field, at most 11 of them. */
export const amountInput = (text: string): string => text.replace(/[^0-9.]/g, '').slice(0, 11);

// The service counts in hundredths: a third decimal cannot be paid out as typed.
const IN_HUNDREDTHS = /^(?:\d+\.?\d{0,2}|\.\d{1,2})$/;

/** The amount a text asks to withdraw, or undefined when it is no amount of at most two decimals. */
export function requestedAmount(text: string): number | undefined {
  return IN_HUNDREDTHS.test(text) ? Number(text) : undefined;
}

// Fifteen significant digits drop the noise of binary fractions (5550 × 0.1 is 555.0000000000001).
const clean = (v: number): number => Number(v.toPrecision(15));

/**
 * The fee and the net amount as shown, both from the amount as typed; undefined when the amount or
 * the rate does not read as a number, so the texts shown stay as they were.
 */
export function feeAndNet(amountText: string, rateText: string): { fee: string; net: string } | undefined {
  const x = readAmount(amountText);
  const r = readAmount(rateText);
  if (x === undefined || r === undefined) return undefined;
  const fee = clean((x * 100 * r) / 100);
  const net = clean((x * 100 - fee * 100) / 100);
  return { fee: doubleText(fee), net: doubleText(net) };
}
