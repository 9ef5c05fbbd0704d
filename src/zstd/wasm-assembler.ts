// A small assembler for the WebAssembly text format, enough for the decoder's own modules: a
// memory, i32/i64 globals and functions written as flat instruction lists (block, loop and if
// with labels, locals, integer arithmetic and loads). Anything outside that subset is an error,
// so a module source that assembles here is also ordinary text that other tools can read.

type Sexp = string | Sexp[];

const VALUE_TYPES: Record<string, number> = { i32: 0x7f, i64: 0x7e };

/** Instructions without immediates. */
const PLAIN: Record<string, number> = {
  unreachable: 0x00, nop: 0x01, else: 0x05, end: 0x0b, return: 0x0f, drop: 0x1a, select: 0x1b,
  'i32.eqz': 0x45, 'i32.eq': 0x46, 'i32.ne': 0x47, 'i32.lt_u': 0x49, 'i32.gt_u': 0x4b,
  'i32.le_u': 0x4d, 'i32.ge_u': 0x4f,
  'i64.eqz': 0x50, 'i64.eq': 0x51, 'i64.ne': 0x52, 'i64.lt_u': 0x54, 'i64.gt_u': 0x56,
  'i64.le_u': 0x58, 'i64.ge_u': 0x5a,
  'i32.add': 0x6a, 'i32.sub': 0x6b, 'i32.mul': 0x6c, 'i32.and': 0x71, 'i32.or': 0x72,
  'i32.xor': 0x73, 'i32.shl': 0x74, 'i32.shr_u': 0x76,
  'i64.add': 0x7c, 'i64.sub': 0x7d, 'i64.mul': 0x7e, 'i64.and': 0x83, 'i64.or': 0x84,
  'i64.xor': 0x85, 'i64.shl': 0x86, 'i64.shr_u': 0x88, 'i64.rotl': 0x89, 'i64.rotr': 0x8a,
  'i32.wrap_i64': 0xa7, 'i64.extend_i32_u': 0xad,
};

/** Loads: opcode and natural alignment (log2 of the access size). */
const LOADS: Record<string, [number, number]> = {
  'i32.load': [0x28, 2], 'i64.load': [0x29, 3], 'i32.load8_u': [0x2d, 0], 'i32.load16_u': [0x2f, 1],
  'i64.load8_u': [0x31, 0], 'i64.load16_u': [0x33, 1], 'i64.load32_u': [0x35, 2],
};

const BLOCKS: Record<string, number> = { block: 0x02, loop: 0x03, if: 0x04 };

/**
 * Builds nested arrays from the source. The stack holds the lists still open, with the top-level
 * list at the bottom, so "(a (b c))" becomes [["a", ["b", "c"]]].
 */
function parse(source: string): Sexp[] {
  // Line comments go first. Quoted strings are matched before plain words, so a string with spaces
  // stays one token, and it keeps its quotes.
  const tokens = source.replace(/;;[^\n]*/g, ' ').match(/\(|\)|"[^"]*"|[^\s()]+/g) ?? [];
  const stack: Sexp[][] = [[]];
  for (const token of tokens) {
    if (token === '(') {
      const list: Sexp[] = [];
      // The same array goes into its parent and onto the stack, so tokens added later through the
      // stack also appear in the parent.
      stack.at(-1)!.push(list);
      stack.push(list);
    } else if (token === ')') {
      // The bottom list is not opened by any parenthesis and must stay on the stack.
      if (stack.length < 2) throw new Error('Unbalanced ")"');
      stack.pop();
    } else {
      stack.at(-1)!.push(token);
    }
  }
  if (stack.length !== 1) throw new Error('Unbalanced "("');
  return stack[0]!;
}

/**
 * Unsigned LEB128: seven bits per byte, lowest first, with the high bit set on all but the last.
 * 300 becomes 0xac 0x02. The loop tests at the end so that 0 still yields one byte.
 */
function unsigned(value: number): number[] {
  const out: number[] = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value !== 0) byte |= 0x80;
    out.push(byte);
  } while (value !== 0);
  return out;
}

/**
 * Signed LEB128. It may stop only when the rest is pure sign and bit 6 of the last byte agrees
 * with that sign: 64 needs 0xc0 0x00, since 0x40 alone would read back as -64, while -1 is just
 * 0x7f.
 */
function signed(value: bigint): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = Number(value & 0x7fn);
    value >>= 7n;
    const done = (value === 0n && (byte & 0x40) === 0) || (value === -1n && (byte & 0x40) !== 0);
    out.push(done ? byte : byte | 0x80);
    if (done) return out;
  }
}

/**
 * The sign is removed first because BigInt does not parse a signed hexadecimal string. Wrapping to
 * the width lets constants be written unsigned: 0xffffffff with 32 bits becomes -1.
 */
function integer(token: string, bits: 32 | 64): bigint {
  const negative = token.startsWith('-');
  const magnitude = BigInt(token.replace(/^[-+]/, '').replaceAll('_', ''));
  return BigInt.asIntN(bits, negative ? -magnitude : magnitude);
}

/**
 * Takes the token with its quotes and strips them. The length prefix counts UTF-8 bytes, not
 * characters.
 */
function name(bytes: string): number[] {
  const encoded = Array.from(new TextEncoder().encode(bytes.slice(1, -1)));
  return [...unsigned(encoded.length), ...encoded];
}

/**
 * The prefix is the number of items, not their size in bytes.
 */
function vector(items: number[][]): number[] {
  return [...unsigned(items.length), ...items.flat()];
}

/**
 * A section without items is left out entirely. Otherwise its byte length covers the item count as
 * well as the items.
 */
function section(id: number, items: number[][]): number[] {
  const content = vector(items);
  return items.length === 0 ? [] : [id, ...unsigned(content.length), ...content];
}

function isList(x: Sexp | undefined, head?: string): x is Sexp[] {
  return Array.isArray(x) && (head === undefined || x[0] === head);
}

function valueType(token: Sexp | undefined): number {
  const type = typeof token === 'string' ? VALUE_TYPES[token] : undefined;
  if (type === undefined) throw new Error(`Unknown value type ${String(token)}`);
  return type;
}

interface Func {
  params: number[];
  result: number[];
  locals: number[];
  /**
   * Parameters and locals share one index space, parameters first.
   */
  localNames: Map<string, number>;
  body: Sexp[];
}

/** Assembles a module in the text format into its binary form. */
export function assembleWat(source: string): Uint8Array {
  const [module, ...rest] = parse(source);
  if (!isList(module, 'module') || rest.length > 0) throw new Error('Expected one (module ...)');
  const globals = new Map<string, number>();
  const funcNames = new Map<string, number>();
  const memories: number[][] = [];
  const globalEntries: number[][] = [];
  const exports: number[][] = [];
  const funcs: Func[] = [];

  for (const field of module.slice(1)) {
    if (!isList(field)) throw new Error(`Unexpected ${field}`);
    const [kind, ...parts] = field;
    let id: string | undefined;
    // Removing the optional name means the remaining parts start at the same place for named and
    // unnamed fields.
    if (typeof parts[0] === 'string' && parts[0].startsWith('$')) id = parts.shift() as string;
    const exported = parts.find((p) => isList(p, 'export')) as Sexp[] | undefined;
    // Must be called before the item itself is added, since the current length of its list is the
    // index it will get.
    const exportAs = (kindCode: number, index: number): void => {
      if (exported !== undefined) exports.push([...name(exported[1] as string), kindCode, ...unsigned(index)]);
    };
    if (kind === 'memory') {
      exportAs(2, memories.length);
      // The leading 0x00 says that only a minimum size in pages follows, with no maximum.
      memories.push([0x00, ...unsigned(Number(parts.find((p) => typeof p === 'string')))]);
    } else if (kind === 'global') {
      const [type, init] = parts.filter((p) => !isList(p, 'export'));
      const mutable = isList(type, 'mut');
      const valType = valueType(mutable ? type[1] : type);
      if (!isList(init) || typeof init[0] !== 'string' || !init[0].endsWith('.const')) {
        throw new Error('A global needs a constant initial value');
      }
      const bits = init[0] === 'i64.const' ? 64 : 32;
      if (id !== undefined) globals.set(id, globalEntries.length);
      exportAs(3, globalEntries.length);
      // "(global $g (mut i32) (i32.const 5))" becomes 0x7f, 1, 0x41, 5, 0x0b: type, mutability,
      // then a constant expression closed by its own end opcode.
      globalEntries.push([valType, mutable ? 1 : 0, bits === 64 ? 0x42 : 0x41, ...signed(integer(init[1] as string, bits)), 0x0b]);
    } else if (kind === 'func') {
      const func: Func = { params: [], result: [], locals: [], localNames: new Map(), body: [] };
      for (const part of parts) {
        if (isList(part, 'param') || isList(part, 'local')) {
          const list = part[0] === 'param' ? func.params : func.locals;
          const local = part[1] as string;
          // Uses the counts so far as the index, so all parameters have to come before the first
          // local. Each param or local list declares one name and one type.
          func.localNames.set(local, func.params.length + func.locals.length);
          list.push(valueType(part[2]));
        } else if (isList(part, 'result')) {
          func.result.push(valueType(part[1]));
        } else if (!isList(part, 'export')) {
          func.body.push(part);
        }
      }
      if (id !== undefined) funcNames.set(id, funcs.length);
      exportAs(0, funcs.length);
      funcs.push(func);
    } else {
      throw new Error(`Unsupported module field ${String(kind)}`);
    }
  }

  const index = (table: Map<string, number>, token: Sexp | undefined, what: string): number => {
    // A name is looked up first, then plain digits are taken as an index. "??" is needed because 0
    // is a valid index.
    const found = typeof token === 'string' ? (table.get(token) ?? (/^\d+$/.test(token) ? Number(token) : undefined)) : undefined;
    if (found === undefined) throw new Error(`Unknown ${what} ${String(token)}`);
    return found;
  };

  // Bodies are encoded only after all fields have been read, so a function can call one declared
  // further down or use a later global.
  const code = funcs.map((func) => {
    const out: number[] = [];
    // One entry per open block, undefined when it has no label, so that unlabelled blocks still
    // count towards branch depths.
    const labels: (string | undefined)[] = [];
    const body = func.body;
    for (let i = 0; i < body.length; i++) {
      const op = body[i];
      if (typeof op !== 'string') throw new Error('Only flat instructions are supported');
      // Advances the loop's own index, so the operand is not taken for the next instruction.
      const immediate = (): string => {
        const next = body[++i];
        if (typeof next !== 'string') throw new Error(`${op} needs an immediate`);
        return next;
      };
      if (op in BLOCKS) {
        const label = typeof body[i + 1] === 'string' && (body[i + 1] as string).startsWith('$') ? immediate() : undefined;
        labels.push(label);
        // 0x40 is the empty block type: blocks take no parameters and leave no value on the stack.
        out.push(BLOCKS[op]!, 0x40);
      } else if (op === 'end') {
        // PLAIN also lists "end", but it has to be handled here so that the label goes away with
        // its block.
        labels.pop();
        out.push(0x0b);
      } else if (op === 'br' || op === 'br_if') {
        const target = immediate();
        // Depth 0 is the innermost block: with $a around $b, "br $a" gives 2 - 1 - 0 = 1.
        // lastIndexOf picks the inner of two equal labels, and for an unknown one its -1 makes the
        // depth equal labels.length, which the next check refuses.
        const depth = target.startsWith('$') ? labels.length - 1 - labels.lastIndexOf(target) : Number(target);
        if (depth >= labels.length || Number.isNaN(depth)) throw new Error(`Unknown label ${target}`);
        out.push(op === 'br' ? 0x0c : 0x0d, ...unsigned(depth));
      } else if (op === 'local.get' || op === 'local.set' || op === 'local.tee') {
        out.push({ 'local.get': 0x20, 'local.set': 0x21, 'local.tee': 0x22 }[op], ...unsigned(index(func.localNames, immediate(), 'local')));
      } else if (op === 'global.get' || op === 'global.set') {
        out.push(op === 'global.get' ? 0x23 : 0x24, ...unsigned(index(globals, immediate(), 'global')));
      } else if (op === 'call') {
        out.push(0x10, ...unsigned(index(funcNames, immediate(), 'function')));
      } else if (op === 'i32.const' || op === 'i64.const') {
        const bits = op === 'i64.const' ? 64 : 32;
        out.push(bits === 64 ? 0x42 : 0x41, ...signed(integer(immediate(), bits)));
      } else if (op in LOADS) {
        const [opcode, align] = LOADS[op]!;
        let offset = 0;
        // The offset is optional, so the next token is examined before it is consumed. The
        // alignment written is the natural one from LOADS.
        if (typeof body[i + 1] === 'string' && (body[i + 1] as string).startsWith('offset=')) {
          offset = Number(immediate().slice('offset='.length));
        }
        out.push(opcode, align, ...unsigned(offset));
      } else if (op in PLAIN) {
        out.push(PLAIN[op]!);
      } else {
        throw new Error(`Unsupported instruction ${op}`);
      }
    }
    if (labels.length !== 0) throw new Error('Unclosed block');
    // Each local forms its own group of one, even when neighbours share a type. Parameters are not
    // listed here, as they belong to the function type.
    const locals = func.locals.map((type) => [1, type]);
    // The end opcode of the function is added here; the source only closes its blocks.
    const content = [...vector(locals), ...out, 0x0b];
    return [...unsigned(content.length), ...content];
  });

  // Every function gets its own type entry, even when signatures match. Type k therefore belongs
  // to function k, which is what section 3 writes.
  const types = funcs.map((f) => [0x60, ...vector(f.params.map((t) => [t])), ...vector(f.result.map((t) => [t]))]);
  // The eight bytes are the "\0asm" magic and version 1. The sections must follow in ascending
  // order of id.
  return Uint8Array.from([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, types),
    ...section(3, funcs.map((_, k) => unsigned(k))),
    ...section(5, memories),
    ...section(6, globalEntries),
    ...section(7, exports),
    ...section(10, code),
  ]);
}
