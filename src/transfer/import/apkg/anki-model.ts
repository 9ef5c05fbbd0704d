/** The parts of an Anki collection the reader uses: note types with their fields, and notes. */
import { defineEnumeration, type MemberOf } from '../../../domain';

/** Which collection file a package carries, by its entry name. */
export const ApkgVersion = defineEnumeration('ApkgVersion', ['legacyV1', 'legacyV2', 'modernV3']);
export type ApkgVersion = MemberOf<typeof ApkgVersion>;

export const COLLECTION_ENTRY: Readonly<Record<ApkgVersion, string>> = {
  legacyV1: 'collection.anki2',
  legacyV2: 'collection.anki21',
  modernV3: 'collection.anki21b',
};

export class FieldInfo {
  constructor(
    readonly name: string,
    readonly ord: number,
  ) {}

  toString(): string {
    return `FieldInfo(name: ${this.name}, ord: ${this.ord})`;
  }
}

export const CLOZE_NOTE_TYPE = 1;

export class NoteTypeInfo {
  constructor(
    /** The id as decimal text: note type ids are 64-bit and only ever compared. */
    readonly id: string,
    readonly name: string,
    readonly fields: readonly FieldInfo[],
    readonly type: number,
  ) {}

  toString(): string {
    return `NoteTypeInfo(id: ${this.id}, name: ${this.name}, fields: ${this.fields.length}, type: ${this.type})`;
  }
}

export class AnkiNote {
  constructor(
    readonly id: string,
    readonly mid: string,
    readonly fields: readonly string[],
    readonly tags: string,
  ) {}

  toString(): string {
    return `AnkiNote(id: ${this.id}, mid: ${this.mid}, fields: ${this.fields.length}, tags: ${this.tags})`;
  }
}
