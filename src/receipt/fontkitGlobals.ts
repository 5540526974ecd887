// The font engine under the PDF library (@cantoo/fontkit) calls two web APIs that a phone's JavaScript
// engine may lack: a TextDecoder for ASCII, made as the module loads, and structuredClone, when it cuts
// a font to the glyphs a receipt uses. Browsers, Node and recent Hermes have both; where one is missing
// this module, loaded with the receipt before the engine, puts in a small stand-in that does what the
// engine asks of it and no more.

type Decoder = { decode(bytes?: ArrayBufferView | ArrayBuffer): string };

const SINGLE_BYTE = new Set(['ascii', 'us-ascii', 'latin1', 'iso-8859-1', 'windows-1252']);

/**
 * Decodes ASCII, Latin-1 and UTF-16 (what the engine reads of a font); refuses any other encoding, as
 * a TextDecoder does, which the engine takes in its stride.
 */
export class BasicTextDecoder implements Decoder {
  private readonly label: string;

  constructor(label = 'utf-8') {
    this.label = label.toLowerCase();
    if (!SINGLE_BYTE.has(this.label) && this.label !== 'utf-16be' && this.label !== 'utf-16le') {
      throw new RangeError(`Unsupported encoding: ${label}`);
    }
  }

  decode(input?: ArrayBufferView | ArrayBuffer): string {
    if (!input) return '';
    const bytes =
      input instanceof ArrayBuffer
        ? new Uint8Array(input)
        : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
    let out = '';
    if (this.label === 'utf-16be' || this.label === 'utf-16le') {
      const big = this.label === 'utf-16be';
      for (let i = 0; i + 1 < bytes.length; i += 2) {
        out += String.fromCharCode(big ? (bytes[i] << 8) | bytes[i + 1] : bytes[i] | (bytes[i + 1] << 8));
      }
      return out;
    }
    for (const byte of bytes) out += String.fromCharCode(byte);
    return out;
  }
}

/** A deep copy of the plain records, arrays and typed arrays that make a font's tables. */
export function cloneTables<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (ArrayBuffer.isView(value)) return (value as unknown as Uint8Array).slice() as unknown as T;
  if (value instanceof Date) return new Date(value.getTime()) as unknown as T;
  if (Array.isArray(value)) return value.map(cloneTables) as unknown as T;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) copy[key] = cloneTables(member);
  return copy as T;
}

function decodesAscii(): boolean {
  try {
    return typeof TextDecoder === 'function' && new TextDecoder('ascii').decode(new Uint8Array([65])) === 'A';
  } catch {
    return false;
  }
}

const scope = globalThis as { TextDecoder?: unknown; structuredClone?: unknown };
if (!decodesAscii()) {
  const Native = typeof TextDecoder === 'function' ? TextDecoder : undefined;
  // The engine's own decoder for what it decodes, the stand-in for what it can't.
  scope.TextDecoder = function TextDecoderWithAscii(label?: string, options?: TextDecoderOptions) {
    if (Native) {
      try {
        return new Native(label, options);
      } catch {
        // Not an encoding it knows: the stand-in may.
      }
    }
    return new BasicTextDecoder(label);
  };
}
if (typeof scope.structuredClone !== 'function') scope.structuredClone = cloneTables;
