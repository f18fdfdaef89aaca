import type { Product } from '@/models/product';

/** A discount of 0 percent is no discount: the card then shows one price, not the same price twice. */
export function isDiscounted(product: Pick<Product, 'discount'>): boolean {
  return product.discount !== undefined && product.discount !== 0;
}

/**
 * What the customer pays. The three steps stay separate doubles in this order: an algebraically equal form
 * rounds differently for some prices (1.05 at 30 % pays 0.74 this way, 0.73 as `price * (1 - d)`), and
 * every screen that quotes an amount must quote the same cent.
 */
export function amountToPay(price: number, discount: number | undefined): number {
  if (discount === undefined) return price;
  const d = discount / 100.0;
  const r = price * d;
  return price - r;
}

// JS writes magnitudes from 1e21 up and below 1e-6 with an exponent ("1e+21", "1e-7"); a price tag must not.
// The shortest round-trip digits are kept and the decimal point is moved instead, so "1e+21" reads
// "1000000000000000000000" and "1e-7" reads "0.0000001": still exactly the same number when read back.
function plainDecimal(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exponent === null) return text;
  const [, sign, lead, fraction = '', power] = exponent;
  const digits = lead + fraction;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The price before discount: "$12" for an integer price, "$12.5" for a real one and "$12.0" for a real
 * that happens to be integral. A decoded JSON number no longer tells 12 from 12.0, so `real` defaults to
 * what the value itself shows; a caller that kept the server's text can say otherwise. A fraction is never
 * dropped, whatever `real` says. NaN and the infinities are written as JS writes them.
 */
export function undiscountedPriceText(price: number, real = !Number.isInteger(price)): string {
  const text = plainDecimal(price);
  const integral = Number.isFinite(price) && !text.includes('.');
  return `$${text}${real && integral ? '.0' : ''}`;
}

/**
 * The amount with exactly two decimals, rounded to the nearest cent from the double's exact value (a tie
 * goes away from zero), no grouping. A negative amount that rounds to zero keeps its sign ("-0.00"), as
 * printf-style fixed formatting does; negative zero itself prints "0.00", as JS has it (only a price of -0
 * could produce one).
 */
export function amountText(value: number): string {
  // toFixed gives up on fixed notation from 1e21 up; every double that large is an integer, so its exact
  // digits are all there is to write.
  if (Number.isFinite(value) && Math.abs(value) >= 1e21) return `${BigInt(value).toString()}.00`;
  return value.toFixed(2);
}
