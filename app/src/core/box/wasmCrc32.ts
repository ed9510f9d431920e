// CRC-32 in WebAssembly for browsers, which have no native one: about twice the JavaScript
// speed on the open path. The module's memory is a small window (its tables and one piece of
// data): a range is copied in piece by piece and the sum carried from piece to piece, so a box
// file of any size never has a second copy in WebAssembly memory (which cannot shrink again).
// The module is a few hundred bytes, assembled here from its instructions rather than shipped
// as a binary.

import { type Checksum, crc32Tables } from "./crc32";

/** Memory offset of the data: the eight 1 KB slice-by-8 tables come first. */
const DATA = 8 * 1024;
const PAGE = 65536;

// Instruction bytes used below.
const LOCAL_GET = 0x20,
  LOCAL_SET = 0x21,
  I32_CONST = 0x41,
  I32_LOAD = 0x28,
  I32_LOAD8_U = 0x2d,
  I32_XOR = 0x73,
  I32_AND = 0x71,
  I32_SHL = 0x74,
  I32_SHR_U = 0x76,
  I32_ADD = 0x6a,
  I32_SUB = 0x6b,
  I32_LT_U = 0x49,
  I32_GE_U = 0x4f,
  BLOCK = 0x02,
  LOOP = 0x03,
  BR_IF = 0x0d,
  BR = 0x0c,
  END = 0x0b,
  VOID = 0x40;

function leb(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n) b |= 0x80;
    out.push(b);
  } while (n);
  return out;
}

function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && !(b & 0x40)) || (n === -1 && b & 0x40)) return [...out, b];
    out.push(b | 0x80);
  }
}

const section = (id: number, body: number[]) => [id, ...leb(body.length), ...body];
const vec = (items: number[][]) => [...leb(items.length), ...items.flat()];
const name = (s: string) => [...leb(s.length), ...[...s].map((c) => c.charCodeAt(0))];

/** Table `k` entry for the byte `x` (a value on the stack): loads table k at index (x & 0xff). */
const lookup = (k: number, shift: number, src: number) => [
  LOCAL_GET,
  src,
  ...(shift ? [I32_CONST, ...sleb(shift), I32_SHR_U] : []),
  ...(shift === 24 ? [] : [I32_CONST, ...sleb(0xff), I32_AND]),
  I32_CONST,
  2,
  I32_SHL,
  I32_LOAD,
  2,
  ...leb(k * 1024),
];

// crc(p, end, c): locals 0 p, 1 end, 2 c, 3 a, 4 b.
// prettier-ignore
const body = [
  1, 2, 0x7f, // two extra i32 locals
  LOCAL_GET, 2, I32_CONST, ...sleb(-1), I32_XOR, LOCAL_SET, 2,
  BLOCK, VOID, LOOP, VOID,
  LOCAL_GET, 1, LOCAL_GET, 0, I32_SUB, I32_CONST, 8, I32_LT_U, BR_IF, 1,
  LOCAL_GET, 0, I32_LOAD, 0, 0, LOCAL_GET, 2, I32_XOR, LOCAL_SET, 3,
  LOCAL_GET, 0, I32_LOAD, 0, 4, LOCAL_SET, 4,
  ...lookup(7, 0, 3), ...lookup(6, 8, 3), I32_XOR, ...lookup(5, 16, 3), I32_XOR, ...lookup(4, 24, 3), I32_XOR,
  ...lookup(3, 0, 4), I32_XOR, ...lookup(2, 8, 4), I32_XOR, ...lookup(1, 16, 4), I32_XOR, ...lookup(0, 24, 4), I32_XOR,
  LOCAL_SET, 2,
  LOCAL_GET, 0, I32_CONST, 8, I32_ADD, LOCAL_SET, 0,
  BR, 0, END, END,
  BLOCK, VOID, LOOP, VOID,
  LOCAL_GET, 0, LOCAL_GET, 1, I32_GE_U, BR_IF, 1,
  // c = T0[(c ^ byte) & 0xff] ^ (c >>> 8)
  LOCAL_GET, 2, LOCAL_GET, 0, I32_LOAD8_U, 0, 0, I32_XOR, LOCAL_SET, 3,
  ...lookup(0, 0, 3), LOCAL_GET, 2, I32_CONST, 8, I32_SHR_U, I32_XOR, LOCAL_SET, 2,
  LOCAL_GET, 0, I32_CONST, 1, I32_ADD, LOCAL_SET, 0,
  BR, 0, END, END,
  LOCAL_GET, 2, I32_CONST, ...sleb(-1), I32_XOR,
  END,
];

// prettier-ignore
const MODULE = new Uint8Array([
  0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
  ...section(1, vec([[0x60, 3, 0x7f, 0x7f, 0x7f, 1, 0x7f]])), // (i32, i32, i32) -> i32
  ...section(2, vec([[...name("e"), ...name("m"), 0x02, 0x00, 0x01]])), // memory import, min 1 page
  ...section(3, vec([[0]])),
  ...section(7, vec([[...name("crc"), 0x00, 0]])),
  ...section(10, vec([[...leb(body.length), ...body]])),
]);

let compiled: WebAssembly.Module | null | undefined;

function module(): WebAssembly.Module | null {
  if (compiled === undefined) {
    try {
      compiled = typeof WebAssembly === "object" ? new WebAssembly.Module(MODULE) : null;
    } catch {
      compiled = null;
    }
  }
  return compiled;
}

/** Bytes of data per piece: what fits beside the tables in two memory pages. */
export const CRC_WINDOW = 2 * PAGE - DATA;

/**
 * A CRC-32 of any range of any bytes, computed in WebAssembly in pieces of `window` bytes; null
 * where WebAssembly is unavailable (the caller then uses the JavaScript CRC-32). `memoryBytes`
 * is all the WebAssembly memory it holds.
 */
export function wasmCrc32(window = CRC_WINDOW): { checksum: Checksum; memoryBytes: number } | null {
  const mod = module();
  if (!mod) return null;
  try {
    const memory = new WebAssembly.Memory({ initial: Math.ceil((DATA + window) / PAGE) });
    const { exports } = new WebAssembly.Instance(mod, { e: { m: memory } });
    const crc = exports.crc as (p: number, end: number, c: number) => number;
    new Uint32Array(memory.buffer, 0, 8 * 256).set(crc32Tables());
    const piece = new Uint8Array(memory.buffer, DATA, window);
    const checksum: Checksum = (bytes, start, end) => {
      let c = 0;
      for (let at = start; at < end; at += window) {
        const stop = Math.min(end, at + window);
        piece.set(bytes.subarray(at, stop));
        c = crc(DATA, DATA + (stop - at), c);
      }
      return c >>> 0;
    };
    return { checksum, memoryBytes: memory.buffer.byteLength };
  } catch {
    return null;
  }
}
