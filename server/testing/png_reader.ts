/*
 * Decodes a PNG held in memory into plain RGB bytes, so its pixels can be examined directly. It
 * walks the chunks, gathers size and compressed data, then inflates and strips the filter byte
 * from each row; anything unexpected throws.
 */
import { crc32, inflateSync } from 'node:zlib';

export interface DecodedPng {
  width: number;
  height: number;
  /** RGB bytes, row after row. */
  pixels: Buffer;
}

/**
 * Reads the truecolour PNGs the server writes, checking the signature and every
 * chunk's CRC; any other kind of PNG is refused.
 */
export function readPng(file: Buffer): DecodedPng {
  if (!file.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    throw new Error('not a PNG signature');
  }
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  let ended = false;
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    const crc = file.readUInt32BE(offset + 8 + length);
    // The CRC covers the type and body but not the length field.
    if (crc32(file.subarray(offset + 4, offset + 8 + length)) >>> 0 !== crc) throw new Error(`bad CRC in ${type}`);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 2) throw new Error('not 8-bit truecolour');
    } else if (type === 'IDAT') {
      // The IDAT bodies form one zlib stream, so they are joined before inflating.
      data.push(body);
    } else if (type === 'IEND') {
      ended = true;
    }
    // Twelve bytes surround each body: length, type and CRC, four each.
    offset += 12 + length;
  }
  if (!ended) throw new Error('no IEND chunk');
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 3;
  // A 2 by 2 image has a stride of 6, so 14 raw bytes become 12 pixel bytes.
  if (raw.length !== (stride + 1) * height) throw new Error('image data of the wrong size');
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Filter 0 stores bytes unchanged, which is why a row can simply be copied.
    if (raw[y * (stride + 1)] !== 0) throw new Error('unexpected row filter');
    raw.copy(pixels, y * stride, y * (stride + 1) + 1, (y + 1) * (stride + 1));
  }
  return { width, height, pixels };
}
