import { doubleText } from '../../../../../src/util/number_text';

// Digits with at most one point, which may stand first or last ("12." reads 12, ".5" reads 0.5).
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** The amount a text reads as, or undefined when it is not a decimal number ("", ".", "1.2."). */
export function readAmount(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** Only digits and points reach the amount field, at most 11 of them. */
export const amountInput = (text: string): string => text.replace(/[^0-9.]/g, '').slice(0, 11);

// Diamonds count in hundredths. Fifteen significant digits drop the noise of binary fractions
// (5550 × 0.1 is 555.0000000000001) before rounding to the hundredth.
const hundredths = (v: number): number => Math.round(Number((v * 100).toPrecision(15)));

/**
 * The fee and the net amount as shown; undefined when the amount or the rate does not read as a
 * number, so the texts shown stay as they were.
 */
export function feeAndNet(amountText: string, rateText: string): { fee: string; net: string } | undefined {
  const x = readAmount(amountText);
  const r = readAmount(rateText);
  if (x === undefined || r === undefined) return undefined;
  const fee = hundredths((x * 100 * r) / 100);
  const net = hundredths(x) - fee;
  return { fee: doubleText(fee / 100), net: doubleText(net / 100) };
}
