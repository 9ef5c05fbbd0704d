/*
 * Exercises valueEquals and hashOf through two small field-list types, where a manifest holds a
 * date and a list of entries. Comparing two manifests therefore runs from valueEquals into
 * ValueType.equals, on to fieldsEqual and back into valueEquals for the nested date, list and
 * entries. Plain maps, arrays and objects are compared directly at the end.
 */
import { describe, expect, it } from 'vitest';
import { ValueType, hashOf, valueEquals } from './equality';

class Entry extends ValueType {
  constructor(
    readonly name: string,
    readonly cefrLevel: string | null,
  ) {
    super();
  }
  protected valueFields() {
    return [this.name, this.cefrLevel];
  }
}

class Manifest extends ValueType {
  constructor(
    readonly createdAt: Date,
    readonly entries: readonly Entry[] | null,
  ) {
    super();
  }
  protected valueFields() {
    return [this.createdAt, this.entries];
  }
}

/**
 * Inherits the constructor and valueFields, so the constructor comparison in ValueType.equals is
 * what tells it apart from an Entry with the same fields.
 */
class OtherEntry extends Entry {}

const a = new Entry('a', 'A1');
const b = new Entry('b', null);
const when = new Date('2026-03-01T10:00:00Z');

describe('field-list equality', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['same fields', new Manifest(when, [a, b]), new Manifest(new Date(when), [new Entry('a', 'A1'), new Entry('b', null)]), true],
    ['lists in another order', new Manifest(when, [a, b]), new Manifest(when, [b, a]), false],
    ['lists that differ in length', new Manifest(when, [a, b]), new Manifest(when, [a]), false],
    ['both lists absent', new Manifest(when, null), new Manifest(when, null), true],
    ['absent against empty text', new Entry('a', null), new Entry('a', ''), false],
    ['case of a letter', new Entry('a', 'A1'), new Entry('A', 'A1'), false],
    ['another type with equal fields', new Entry('a', 'A1'), new OtherEntry('a', 'A1'), false],
    ['an absent value', a, null, false],
  ])('%s → %s', (_name, left, right, expected) => {
    expect(valueEquals(left, right)).toBe(expected);
    // Unequal values may share a hash, so hashes are compared only for rows expected to be equal.
    if (expected) expect(hashOf(left)).toBe(hashOf(right));
  });

  it('compares maps whatever their order and lists in order', () => {
    expect(valueEquals(new Map([['x', 1], ['y', 2]]), new Map([['y', 2], ['x', 1]]))).toBe(true);
    expect(hashOf(new Map([['x', 1], ['y', 2]]))).toBe(hashOf(new Map([['y', 2], ['x', 1]])));
    expect(valueEquals([1, 2], [2, 1])).toBe(false);
    expect(valueEquals({ x: [1] }, { x: [1] })).toBe(true);
  });
});
