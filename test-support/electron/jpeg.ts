// A baseline JPEG encoder (8-bit, 4:4:4, the standard tables of annex K of the JPEG standard,
// scaled by quality as the common libraries do), so pictures of pages are real JPEG files that a
// browser decodes. Uniform 8×8 blocks (all of a solid fill) skip the transform: only their DC term
// is non-zero.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29,
  22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

// Quantisation tables in natural (row-major) order.
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103,
  77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Written to the file as table 1 and used by both colour planes. Its high-frequency divisors level
 * off at 99, so fine colour detail is rounded away sooner than fine brightness detail.
 */
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

/**
 * counts[i] is how many codes have length i + 1, and symbols lists their values from the shortest
 * code to the longest. The counts must add up to the number of symbols, because both arrays go
 * into the file as they are.
 */
type HuffmanTable = { counts: number[]; symbols: number[] };

const DC_LUMA: HuffmanTable = { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const DC_CHROMA: HuffmanTable = { counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
/**
 * In the AC tables a symbol packs two nibbles: the high one is the number of zero coefficients
 * skipped, the low one the bit size of the value that follows. 0xf0 stands for sixteen zeros and
 * 0x00 ends the block.
 */
const AC_LUMA: HuffmanTable = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1,
    0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
    0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a,
    0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
    0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3,
    0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
const AC_CHROMA: HuffmanTable = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1,
    0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36,
    0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a,
    0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
    0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

type Code = { code: number; length: number };

/** The canonical codes of a table: symbol → code, as decoders rebuild them from the counts. */
function codesOf(table: HuffmanTable): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  // Codes of one length are consecutive, and moving to the next length appends a zero bit. For
  // DC_LUMA, length 2 gives symbol 0 the code 00, the counter goes from 1 to 2, and length 3 gives
  // symbols 1 to 5 the codes 010 to 110.
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < (table.counts[length - 1] as number); i++) codes.set(table.symbols[k++] as number, { code: code++, length });
    code <<= 1;
  }
  return codes;
}

/**
 * Index 0 is luma and 1 is chroma, the same ids the Huffman segments carry. Both come from the
 * same constants, so the codes written match the tables a decoder reads.
 */
const TABLES = {
  dc: [codesOf(DC_LUMA), codesOf(DC_CHROMA)],
  ac: [codesOf(AC_LUMA), codesOf(AC_CHROMA)],
};

function scaledQuant(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  // Quality 50 gives scale 100 and leaves the base table unchanged. At quality 70 the scale is 60,
  // so a base value of 16 becomes floor((960 + 50) / 100) = 10.
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  // The lower bound keeps the divisor from reaching zero at quality 100, and the upper one keeps
  // each entry within one byte.
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/**
 * Collects bits, most significant first, into whole bytes. A single writer serves the entire scan,
 * since codes run across block boundaries without alignment.
 */
class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(code: Code): void {
    this.bits(code.code, code.length);
  }

  /**
   * Writes the lowest length bits of value, highest first, so bits(5, 3) appends 1, 0, 1. A length
   * of zero appends nothing.
   */
  bits(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      this.count++;
      if (this.count === 8) this.flushByte();
    }
  }

  /** Pads the last byte with ones, as the format asks. */
  finish(): Buffer {
    // Writing one bit at a time lets flushByte end the loop by clearing count. Data that already
    // ends on a byte boundary gets no padding.
    while (this.count !== 0) this.bits(1, 1);
    return Buffer.from(this.bytes);
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xFF inside the entropy-coded data is followed by a zero byte, so it never reads as a marker.
    if (this.buffer === 0xff) this.bytes.push(0);
    // The old bits must go, or they would stay above the next eight and spoil both the stored byte
    // and the 0xFF test.
    this.buffer = 0;
    this.count = 0;
  }
}

/**
 * Indexed by sample position first and frequency second; both passes of the transform share it.
 */
const COS = Array.from({ length: 8 }, (_, x) => Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)));

/** The two-dimensional DCT of one 8×8 block (level-shifted samples), row-major. */
function transform(block: Float64Array): Float64Array {
  // The transform is separable: this pass handles each row, the next one the columns of its
  // result, at 1,024 multiplications instead of 4,096 for the direct sum.
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += (block[y * 8 + x] as number) * (COS[x]![u] as number);
      rows[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  const out = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += (rows[y * 8 + u] as number) * (COS[y]![v] as number);
      // With these factors a block filled with s has 8 × s as its first coefficient, which is the
      // value encodeBlock uses when it skips the transform.
      out[v * 8 + u] = sum * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  return out;
}

/**
 * Splits a value into its bit length and the bits that follow the Huffman code. Negative values
 * are offset so that their top bit is 0: 5 gives size 3 and bits 101, while -5 gives size 3 and -5
 * + 8 - 1 = 2, or 010. Zero has size 0.
 */
function magnitude(value: number): { size: number; bits: number } {
  const abs = Math.abs(value);
  let size = 0;
  while (abs >> size) size++;
  const bits = value < 0 ? value + (1 << size) - 1 : value;
  return { size, bits };
}

/**
 * Returns the quantised DC term, which the caller must pass back as previousDc for the next block
 * of the same component.
 */
function encodeBlock(writer: BitWriter, samples: Float64Array, quant: number[], table: 0 | 1, previousDc: number): number {
  let uniform = true;
  for (let i = 1; i < 64 && uniform; i++) uniform = samples[i] === samples[0];
  const coefficients = uniform ? null : transform(samples);
  const dc = Math.round(((coefficients ? (coefficients[0] as number) : 8 * (samples[0] as number)) / (quant[0] as number)));
  // Only the difference from the previous block is stored, so the decoder adds the differences up
  // in the same order.
  const diff = magnitude(dc - previousDc);
  writer.write(TABLES.dc[table]!.get(diff.size)!);
  if (diff.size > 0) writer.bits(diff.bits, diff.size);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const at = ZIGZAG[k] as number;
    const value = coefficients ? Math.round((coefficients[at] as number) / (quant[at] as number)) : 0;
    if (value === 0) {
      run++;
      continue;
    }
    // A symbol has room for a run of at most 15. After 20 zeros, a value of 3 is written as 0xf0
    // for sixteen of them, then 0x42 for the other four and size 2, then the bits 11.
    while (run > 15) {
      writer.write(TABLES.ac[table]!.get(0xf0)!);
      run -= 16;
    }
    const ac = magnitude(value);
    writer.write(TABLES.ac[table]!.get((run << 4) | ac.size)!);
    writer.bits(ac.bits, ac.size);
    run = 0;
  }
  // Trailing zeros collapse into one end-of-block code, and a uniform block writes just this after
  // its DC term. When the last coefficient is non-zero the block is already full and no such code
  // may follow.
  if (run > 0) writer.write(TABLES.ac[table]!.get(0x00)!);
  return dc;
}

function segment(marker: number, body: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(marker, 0);
  // The length counts its own two bytes but not the marker, so the 15-byte frame body is announced
  // as 17.
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/**
 * The first byte holds the class (0 for DC, 1 for AC) in its high nibble and the table id in its
 * low one.
 */
function huffmanSegment(klass: 0 | 1, id: 0 | 1, table: HuffmanTable): Buffer {
  return Buffer.from([(klass << 4) | id, ...table.counts, ...table.symbols]);
}

/**
 * Encodes RGBA pixels (row by row, or one colour for the whole picture) as a baseline JPEG; the
 * alpha channel is dropped.
 */
export function encodeJpeg(width: number, height: number, pixels: Buffer | readonly [number, number, number, number], quality: number): Buffer {
  const fill = Buffer.isBuffer(pixels) ? null : pixels;
  const rgba = Buffer.isBuffer(pixels) ? pixels : null;
  const luma = scaledQuant(LUMA_QUANT, quality);
  const chroma = scaledQuant(CHROMA_QUANT, quality);
  const writer = new BitWriter();
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  // One running DC value per component. The two colour planes share tables but must not share
  // this.
  const dc = [0, 0, 0];
  // These blocks are filled once and reused for every position, because the sampling loop below
  // does not run without a pixel buffer.
  if (fill) {
    const [r, g, b] = fill;
    // Only luma needs the shift by 128 to centre it on zero, so white becomes 127. The colour
    // differences are already centred there.
    blocks[0]!.fill(0.299 * r + 0.587 * g + 0.114 * b - 128);
    blocks[1]!.fill(-0.168736 * r - 0.331264 * g + 0.5 * b);
    blocks[2]!.fill(0.5 * r - 0.418688 * g - 0.081312 * b);
  }
  // A partial block still counts as one: a width of 37 gives five columns, starting at 0, 8, 16,
  // 24 and 32.
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8 && rgba; y++) {
        // Edge blocks repeat the last row and column, which keeps their transform smooth.
        const sy = Math.min(height - 1, by + y);
        for (let x = 0; x < 8; x++) {
          const sx = Math.min(width - 1, bx + x);
          const at = (sy * width + sx) * 4;
          const r = rgba[at] as number;
          const g = rgba[at + 1] as number;
          const b = rgba[at + 2] as number;
          blocks[0]![y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          blocks[1]![y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          blocks[2]![y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // The components are interleaved block by block, and this order must match the one in the
      // scan header.
      dc[0] = encodeBlock(writer, blocks[0]!, luma, 0, dc[0]!);
      dc[1] = encodeBlock(writer, blocks[1]!, chroma, 1, dc[1]!);
      dc[2] = encodeBlock(writer, blocks[2]!, chroma, 1, dc[2]!);
    }
  }
  const frame = Buffer.alloc(15);
  frame[0] = 8;
  frame.writeUInt16BE(height, 1);
  frame.writeUInt16BE(width, 3);
  frame[5] = 3;
  // Each entry is a component id, the sampling factors 1 × 1 and the quantisation table to use.
  for (let c = 0; c < 3; c++) frame.set([c + 1, 0x11, c === 0 ? 0 : 1], 6 + c * 3);
  // Pairs each component id with its DC and AC table ids, then declares the full coefficient range
  // 0 to 63 in a single pass.
  const scan = Buffer.from([3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  // The tables and the frame have to come before the scan, since a decoder needs them to read it.
  // Quantisation values are listed in zigzag order, although the arrays are row-major.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xffe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])),
    segment(0xfffe, Buffer.from(`quality=${Math.round(quality)}`, 'ascii')),
    segment(0xffdb, Buffer.concat([Buffer.from([0]), Buffer.from(ZIGZAG.map((i) => luma[i] as number)), Buffer.from([1]), Buffer.from(ZIGZAG.map((i) => chroma[i] as number))])),
    segment(0xffc0, frame),
    segment(0xffc4, Buffer.concat([huffmanSegment(0, 0, DC_LUMA), huffmanSegment(1, 0, AC_LUMA), huffmanSegment(0, 1, DC_CHROMA), huffmanSegment(1, 1, AC_CHROMA)])),
    segment(0xffda, scan),
    writer.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}
