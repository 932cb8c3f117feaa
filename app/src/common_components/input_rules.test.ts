/*
 * Tables of cases for reducing a filter pattern and for applying it with a length limit.
 */
import { _stripAnchors, applyInputRules } from './input_rules';

describe('_stripAnchors', () => {
  // Each sign is dropped at most once: "^^[0-9]" keeps its second "^", and "[0-9]*+" loses only
  // the "+".
  it.each([
    ['^[0-9]*$', '[0-9]'],
    ['  ^[a-zA-Z0-9]+$  ', '[a-zA-Z0-9]'],
    ['[0-9]', '[0-9]'],
    ['^^[0-9]', '^[0-9]'],
    ['[0-9]$$', '[0-9]$'],
    ['[0-9]*+', '[0-9]*'],
    ['[a-z ]', '[a-z ]'],
    ['', ''],
  ])('%j → %j', (pattern, reduced) => expect(_stripAnchors(pattern)).toBe(reduced));
});

describe('applyInputRules', () => {
  // Filtering comes before the cut: "98-7654-32109" loses two dashes, leaving 11 digits, then the
  // last digit.
  it.each([
    { text: 'ab-c9', rules: { filterPattern: '[a-zA-Z0-9]' }, kept: 'abc9' },
    { text: '98a7 6-5', rules: { filterPattern: '^[0-9]*$' }, kept: '98765' },
    { text: '12345678901', rules: { length: 10 }, kept: '1234567890' },
    { text: '98-7654-32109', rules: { filterPattern: '[0-9]', length: 10 }, kept: '9876543210' },
    { text: 'any text!', rules: { filterPattern: '' }, kept: 'any text!' },
    { text: 'abc', rules: { length: 0 }, kept: '' },
    { text: 'Ram Kumar1', rules: { filterPattern: '[a-zA-Z ]' }, kept: 'Ram Kumar' },
  ])('keeps $kept of $text', ({ text, rules, kept }) => expect(applyInputRules(text, rules)).toBe(kept));
});
