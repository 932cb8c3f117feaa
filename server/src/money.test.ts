/*
 * Pins paise turned into rupee text and whole rupees, with negative and sub-rupee amounts.
 */
import { describe, expect, it } from 'vitest';
import { rupeesText, wholeRupees } from './money.js';

describe('rupee amounts on the wire', () => {
  it.each([
    [1_000_000, '10000'],
    [15_050, '150.5'],
    [15_005, '150.05'],
    [5, '0.05'],
    [0, '0'],
    [-250, '-2.5'],
    [900_719_925_474_099, '9007199254740.99'],
  ])('%i paise read as "%s"', (paise, text) => {
    expect(rupeesText(paise)).toBe(text);
  });

  // Paise are cut toward zero: -150 gives -1, where rounding down would give -2.
  it.each([
    [1270, 12],
    [99, 0],
    [-150, -1],
  ])('%i paise are %i whole rupees', (paise, rupees) => {
    expect(wholeRupees(paise)).toBe(rupees);
  });
});
