/*
 * Tests typed reading of parsed JSON: conversions, fallbacks and the path named in each error. A
 * small root model nests objects and lists through callbacks, each of which gets a reader for its
 * own place. Failures deep inside must therefore name the whole way down from the root.
 */
import { describe, expect, it } from 'vitest';

import { JsonReader } from './json_fields';

interface Leaf {
  n: number;
}

/** root {items: [{leaf: {n}, more: [{n}]}], maybe: {n}, mixed: [5, {n}]} */
function readRoot(json: unknown) {
  // The one builder serves single objects and list elements alike; the reader passed in carries
  // the path, so the builder needs no knowledge of its position.
  const leaf = (r: JsonReader): Leaf => ({ n: r.int('n') });
  const r = JsonReader.of(json, 'Root');
  return {
    items: r.objects('items', (item) => ({
      leaf: item.objectOrNull('leaf', leaf),
      more: item.objects('more', leaf),
    })),
    maybe: r.objectOrNull('maybe', leaf),
    mixed: r.objectsSkippingOthers('mixed', leaf),
  };
}

describe('JsonReader field accessors', () => {
  const read = (v: unknown) => JsonReader.of({ f: v }, 'R');
  // Fractions are cut towards zero, so -2.5 gives -2. The Object.is rows make sure -0 and -0.5
  // come out as plain 0. Fallbacks replace null and missing values, but not an empty text.
  it.each([
    ['int 3.9', () => read(3.9).int('f'), 3],
    ['int -2.5', () => read(-2.5).int('f'), -2],
    ['int -0', () => Object.is(read(-0).int('f'), 0), true],
    ['int -0.5', () => Object.is(read(-0.5).int('f'), 0), true],
    ['int missing', () => read(undefined).int('f', 4), 4],
    ['int null', () => read(null).int('f', 4), 4],
    ['flag 1', () => read(1).flag('f'), true],
    ['flag 1.0', () => read(1.0).flag('f'), true],
    ['flag 0', () => read(0).flag('f'), false],
    ['flag 2', () => read(2).flag('f'), false],
    ['flag null', () => read(null).flag('f'), false],
    ['text', () => read('a').text('f'), 'a'],
    ['text empty', () => read('').text('f', 'x'), ''],
    ['text null', () => read(null).text('f', 'x'), 'x'],
  ])('%s', (_name, value, want) => {
    expect(value()).toBe(want);
  });

  // Infinity is refused although its type is number, hence the odd 'expected number, got number'.
  it.each([
    ['int', () => read('7').int('f'), 'R.f: expected number, got string'],
    ['int', () => read(Infinity).int('f'), 'R.f: expected number, got number'],
    ['flag', () => read(true).flag('f'), 'R.f: expected number, got bool'],
    ['flag', () => read('1').flag('f'), 'R.f: expected number, got string'],
    ['text', () => read(5).text('f'), 'R.f: expected text, got number'],
  ])('%s of the wrong type fails', (_name, value, message) => {
    expect(value).toThrow(message);
  });
});

describe('JsonReader failure paths through nested objects and lists', () => {
  // The empty objects before a bad element must read without error, so the index in the message is
  // that of the real culprit. In the mixed list the skipped 5 still counts: the bad object is at
  // [2], not [1].
  it.each([
    [{ items: [{}, 5] }, 'Root.items[1]: expected object, got number'],
    [{ items: [{}, { leaf: [] }] }, 'Root.items[1].leaf: expected object, got list'],
    [{ items: [{ leaf: { n: 'x' } }] }, 'Root.items[0].leaf.n: expected number, got string'],
    [{ items: [{}, {}, { more: [{}, { n: true }] }] }, 'Root.items[2].more[1].n: expected number'],
    [{ maybe: { n: {} } }, 'Root.maybe.n: expected number, got object'],
    [{ mixed: [5, { n: 1 }, { n: '2' }] }, 'Root.mixed[2].n: expected number, got string'],
    [{ items: {} }, 'Root.items: expected list, got object'],
  ])('%j fails naming %s', (json, message) => {
    // A string given to toThrow matches part of the message, so a row may leave out the 'got'
    // ending.
    expect(() => readRoot(json)).toThrow(message);
  });

  it('reads a valid value, skipping the non-objects of a mixed list', () => {
    expect(
      readRoot({ items: [{ leaf: { n: 1 }, more: [{ n: 2 }] }], mixed: [5, { n: 3 }] }),
    ).toEqual({ items: [{ leaf: { n: 1 }, more: [{ n: 2 }] }], maybe: null, mixed: [{ n: 3 }] });
  });

  it('a nested reader names its place, as a model reading a nested field itself needs', () => {
    const seen: string[] = [];
    // No 'c' exists in the data, so at() must build a path without needing the field.
    JsonReader.of({ a: [{ b: {} }, { b: {} }] }, 'R').objects('a', (item) =>
      item.objectOrNull('b', (b) => seen.push(b.path, b.at('c'))),
    );
    expect(seen).toEqual(['R.a[0].b', 'R.a[0].b.c', 'R.a[1].b', 'R.a[1].b.c']);
  });
});
