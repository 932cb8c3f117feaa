/*
 * Compares the encoder with Node's own base64 for lengths below, at and above 0x8000 bytes, zero
 * included.
 */
import { base64Of } from './base64';

describe('base64Of', () => {
  it.each([
    ['no bytes', 0],
    ['a few bytes', 5],
    ['exactly one slice', 0x8000],
    ['more than one slice', 0x8000 * 3 + 7],
  ])('reads %s as the standard base64 of them', (_, length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31) % 256);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
