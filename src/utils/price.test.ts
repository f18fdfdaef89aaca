import { amountText, amountToPay, isDiscounted, undiscountedPriceText } from './price';

// A double is exactly mantissa × 2^exponent; these helpers read that value back with BigInt, so the
// rounding cases below are checked against the number actually stored rather than the literal typed.
function exactParts(x: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const bits = new BigUint64Array(new Float64Array([x]).buffer)[0]!;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  return {
    negative: bits >> 63n === 1n,
    mantissa: biased === 0 ? fraction : fraction | (1n << 52n),
    exponent: biased === 0 ? -1074 : biased - 1075,
  };
}

/** The exact value of a finite double as a decimal text (every double has a finite expansion). */
function exactDecimal(x: number): string {
  const { negative, mantissa, exponent } = exactParts(x);
  if (exponent >= 0) return `${negative ? '-' : ''}${mantissa << BigInt(exponent)}`;
  const places = -exponent;
  const digits = (mantissa * 5n ** BigInt(places)).toString().padStart(places + 1, '0');
  const text = `${digits.slice(0, -places)}.${digits.slice(-places)}`.replace(/\.?0+$/, '');
  return `${negative ? '-' : ''}${text}`;
}

/** Rounds the exact value to cents, a tie away from zero. */
function centsOf(x: number): string {
  const { negative, mantissa, exponent } = exactParts(x);
  const [numerator, denominator] =
    exponent >= 0 ? [mantissa << BigInt(exponent), 1n] : [mantissa, 1n << BigInt(-exponent)];
  const cents = (numerator * 200n + denominator) / (2n * denominator);
  return `${negative ? '-' : ''}${cents / 100n}.${(cents % 100n).toString().padStart(2, '0')}`;
}

describe('isDiscounted', () => {
  it.each<[number | undefined, boolean]>([
    [undefined, false],
    [0, false],
    [25, true],
    [100, true],
    [120, true],
  ])('with discount %p is %p', (discount, expected) => {
    expect(isDiscounted({ discount })).toBe(expected);
  });
});

describe('amountToPay and amountText', () => {
  it.each<[number, number | undefined, string]>([
    [12, 25, '9.00'],
    [12.5, undefined, '12.50'],
    [12, 0, '12.00'],
    [12, 100, '0.00'],
    [10, 120, '-2.00'],
    [19.99, 15, '16.99'],
  ])('price %p with discount %p pays %s', (price, discount, expected) => {
    expect(amountText(amountToPay(price, discount))).toBe(expected);
  });

  // Prices where the order of the steps decides the cent: price * (1 - d) would give 0.73 and 0.61.
  it.each<[number, number, number, string]>([
    [1.05, 30, 0.7350000000000001, '0.74'],
    [1.1, 45, 0.605, '0.60'],
  ])('takes the discount off in double steps: %p at %p%%', (price, discount, amount, expected) => {
    expect(amountToPay(price, discount)).toBe(amount);
    expect(amountText(amountToPay(price, discount))).toBe(expected);
  });
});

describe('undiscountedPriceText', () => {
  it.each<[number, boolean | undefined, string]>([
    [12, undefined, '$12'],
    [12.5, undefined, '$12.5'],
    [12, true, '$12.0'],
    [12, false, '$12'],
    [12.5, false, '$12.5'],
    [0.1 + 0.2, undefined, '$0.30000000000000004'],
    [1e21, undefined, '$1000000000000000000000'],
    [1e21, true, '$1000000000000000000000.0'],
    [1.2345e25, true, '$12345000000000000000000000.0'],
    [1.5e-7, undefined, '$0.00000015'],
    [0.000001, undefined, '$0.000001'],
  ])('writes %p (real: %p) as %s', (price, real, expected) => {
    expect(undiscountedPriceText(price, real)).toBe(expected);
  });

  it.each([12, 12.5, 0.1 + 0.2, 1e21, 1.2345e25, 9.87654321e-9, 5e-324, Number.MAX_VALUE, 123456789.125])(
    'reads back as the same number without an exponent: %p',
    (price) => {
      const text = undiscountedPriceText(price, true).slice(1);
      expect(text).toMatch(/^\d+\.\d+$/);
      expect(Number(text)).toBe(price);
    },
  );
});

describe('amountText', () => {
  // Each literal's stored double lies on the side of the tie noted here; that side decides the cent.
  it.each<[number, RegExp, string]>([
    [1.005, /^1\.00499999999999989/, '1.00'],
    [2.675, /^2\.67499999999999982/, '2.67'],
    [0.005, /^0\.00500000000000000010/, '0.01'],
    [0.125, /^0\.125$/, '0.13'],
    [-0.125, /^-0\.125$/, '-0.13'],
    [-2.675, /^-2\.67499999999999982/, '-2.67'],
  ])('rounds %p (stored as %s) to %s', (value, stored, expected) => {
    expect(exactDecimal(value)).toMatch(stored);
    expect(amountText(value)).toBe(expected);
  });

  it.each<[number, string]>([
    [-0.001, '-0.00'],
    [-0, '0.00'],
    [1234567.891, '1234567.89'],
    [1e21, '1000000000000000000000.00'],
    [1e23, '99999999999999991611392.00'],
    [-1e21, '-1000000000000000000000.00'],
    [1e-7, '0.00'],
  ])('writes %p as %s', (value, expected) => {
    expect(amountText(value)).toBe(expected);
  });

  it('agrees with exact rounding on every amount of a grid of prices and discounts', () => {
    const wrong: string[] = [];
    for (let cents = 1; cents <= 3000; cents += 7) {
      for (let discount = 0; discount <= 150; discount += 1) {
        const amount = amountToPay(cents / 100, discount);
        if (Object.is(amount, -0)) continue;
        if (amountText(amount) !== centsOf(amount)) wrong.push(`${cents / 100} at ${discount}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
