/** The small values that carry FSRS scheduler results. */

const printReal = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/** Stability S and difficulty D of a card. */
export class FsrsMemoryState {
  constructor(
    readonly stability: number,
    readonly difficulty: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): FsrsMemoryState {
    const { stability, difficulty } = json;
    if (typeof stability !== 'number' || typeof difficulty !== 'number') {
      throw new TypeError('An FSRS memory state needs numeric stability and difficulty');
    }
    return new FsrsMemoryState(stability, difficulty);
  }

  toJson(): { stability: number; difficulty: number } {
    return { stability: this.stability, difficulty: this.difficulty };
  }

  toMap(): { stability: number; difficulty: number } {
    return this.toJson();
  }

  toString(): string {
    return `FsrsMemoryState(S: ${printReal(this.stability)}, D: ${printReal(this.difficulty)})`;
  }
}

/** The outcome of one rating: the new memory state and the whole days to the new due time. */
export class FsrsItemState {
  constructor(
    readonly memory: FsrsMemoryState,
    readonly interval: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `FsrsItemState(memory: ${String(this.memory)}, interval: ${printReal(this.interval)})`;
  }
}

/** The outcomes of one review for the ratings again, good and easy. */
export class FsrsNextStates {
  constructor(
    readonly again: FsrsItemState,
    readonly good: FsrsItemState,
    readonly easy: FsrsItemState,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `FsrsNextStates(Again: ${String(this.again)}, Good: ${String(this.good)})`;
  }
}
