/*
 * Pins the reading rules in two layers: the single-member readers on their own, then a sample
 * record that `jsonRecord` builds from fields. Tables of examples cover the chosen edge cases, and
 * fast-check properties cover arbitrary JSON, where the one failure allowed is a `JsonReadError`.
 */
import fc from 'fast-check';
import {
  flag,
  int,
  JsonReadError,
  jsonRecord,
  nested,
  nestedList,
  readFlag,
  readInt,
  readObject,
  readText,
  text,
} from './json_reader';

describe('field readers', () => {
  // The fraction is cut towards zero, so -12.7 gives -12 where flooring would give -13. 1e15 + 0.5
  // is still an exact double, so that row has a real fraction to drop.
  it.each([
    [12.7, 12],
    [-12.7, -12],
    [0.4, 0],
    [150, 150],
    [1e15 + 0.5, 1e15],
  ])('an integer %s reads %s', (value, expected) => {
    expect(readInt({ n: value }, 'n')).toBe(expected);
  });

  // An empty string stays "" and does not count as absent; just null and undefined do.
  it.each([
    [5, '5'],
    [150.5, '150.5'],
    [true, 'true'],
    ['abc', 'abc'],
    ['', ''],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
  ])('a text field keeps the text form of %j', (value, expected) => {
    expect(readText({ t: value }, 't')).toBe(expected);
  });

  it.each([
    ['absent', {}],
    ['null', { v: null }],
  ])('an %s member holds nothing for every kind of field', (_name, json) => {
    expect(readInt(json, 'v')).toBeUndefined();
    expect(readText(json, 'v')).toBeUndefined();
    expect(readFlag(json, 'v')).toBeUndefined();
  });

  it.each([
    ['an integer from text', () => readInt({ v: '12' }, 'v')],
    ['an integer from a boolean', () => readInt({ v: true }, 'v')],
    ['an integer from an object', () => readInt({ v: {} }, 'v')],
    ['a flag from the text "true"', () => readFlag({ v: 'true' }, 'v')],
    ['a flag from a number', () => readFlag({ v: 1 }, 'v')],
    ['an object from a list', () => readObject([])],
    ['an object from text', () => readObject('{}')],
    ['an object from null', () => readObject(null)],
  ])('reading %s fails with the reading error', (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });
});

describe('records', () => {
  const Item = jsonRecord({ n: int('n') });
  // `label` and `item` sit under the other keys `the_label` and `Item`, so a mix-up of member name
  // and JSON key shows in the results.
  const Sample = jsonRecord({
    count: int('count'),
    label: text('the_label'),
    on: flag('on'),
    item: nested('Item', Item),
    items: nestedList('items', Item),
  });

  it('reads members under their keys and leaves out what is absent', () => {
    expect(Sample.fromJson({ count: 3.9, the_label: 7, Item: { n: 1 }, items: [{ n: 2 }, {}] })).toEqual({
      count: 3,
      label: '7',
      item: { n: 1 },
      items: [{ n: 2 }, {}],
    });
  });

  it.each([
    ['a nested record given as a list', { Item: [] }],
    ['a nested record given as text', { Item: 'x' }],
    ['a wrong member deep inside', { Item: { n: 'one' } }],
    ['a list given as an object', { items: {} }],
    ['a list item that is not an object', { items: [{ n: 1 }, 2] }],
  ])('fails as a whole on %s', (_name, json) => {
    // An error in a nested member passes up through the outer readers uncaught, so no half-read
    // record comes back.
    expect(() => Sample.fromJson(json)).toThrow(JsonReadError);
  });

  it('writes every member back under its key, absent ones as null', () => {
    expect(Sample.toJson({ count: 1, item: { n: 2 } })).toEqual({
      count: 1,
      the_label: null,
      on: null,
      Item: { n: 2 },
      items: null,
    });
  });

  it('any JSON value either reads or fails with the reading error', () => {
    // undefined is not a JSON value, so it is added by hand to cover a key that is present but
    // holds nothing.
    const member = fc.oneof(fc.jsonValue(), fc.constant(undefined));
    // Arbitrary values seldom carry the sample's keys, so the second kind is shaped like the
    // record to get past `readObject` and into the field readers.
    const answer = fc.oneof(
      fc.jsonValue(),
      fc.record(
        { count: member, the_label: member, on: member, Item: member, items: member },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(answer, (value) => {
        try {
          Sample.fromJson(value);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonReadError);
        }
      }),
    );
  });

  it('what a record writes reads back as the same record', () => {
    const json = fc.record(
      {
        count: fc.option(fc.integer(), { nil: null }),
        the_label: fc.option(fc.string(), { nil: null }),
        on: fc.option(fc.boolean(), { nil: null }),
        Item: fc.option(fc.record({ n: fc.integer() }), { nil: null }),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(json, (value) => {
        const record = Sample.fromJson(value);
        // Records are compared and not their JSON, because the JSON may differ: {} is written as
        // five nulls, which read back as an empty record.
        expect(Sample.fromJson(Sample.toJson(record))).toEqual(record);
      }),
    );
  });
});
