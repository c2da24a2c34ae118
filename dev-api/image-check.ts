import { crc32, inflateSync } from "node:zlib";

// An upload is kept only when its bytes are a whole image of the type it claims, not merely an
// image's first bytes followed by anything at all.

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Channels per pixel of each PNG colour type. */
const pngChannels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** Larger pictures are not avatars; refusing them also bounds what the check inflates. */
const maxPixels = 40_000_000;

/**
 * A PNG whose chunks all check out (lengths, CRCs, IHDR first, IDAT present, IEND last at the very
 * end) and whose image data inflates to exactly the rows its header announces.
 */
export function isWholePng(bytes: Uint8Array): boolean {
  if (bytes.length < 8 + 25 + 12 || !pngSignature.every((value, i) => bytes[i] === value)) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const data: Uint8Array[] = [];
  let header: { width: number; height: number; depth: number; colour: number; interlace: number } | null =
    null;
  let offset = 8;
  while (offset + 12 <= bytes.length) {
    const length = view.getUint32(offset);
    const end = offset + 12 + length;
    if (end > bytes.length) return false;
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== view.getUint32(offset + 8 + length)) {
      return false;
    }
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (header === null && type !== "IHDR") return false;
    if (type === "IHDR") {
      if (header !== null || length !== 13) return false;
      const fields = new DataView(body.buffer, body.byteOffset, 13);
      header = {
        width: fields.getUint32(0),
        height: fields.getUint32(4),
        depth: body[8] as number,
        colour: body[9] as number,
        interlace: body[12] as number,
      };
    } else if (type === "IDAT") {
      data.push(body);
    } else if (type === "IEND") {
      return end === bytes.length && header !== null && data.length > 0 && inflatesToRows(header, data);
    }
    offset = end;
  }
  return false;
}

function inflatesToRows(
  header: { width: number; height: number; depth: number; colour: number; interlace: number },
  data: Uint8Array[],
): boolean {
  const channels = pngChannels[header.colour];
  const { width, height, depth } = header;
  if (channels === undefined || width < 1 || height < 1 || width * height > maxPixels) return false;
  if (![1, 2, 4, 8, 16].includes(depth) || header.interlace > 1) return false;
  const rowBytes = Math.ceil((width * channels * depth) / 8);
  // Interlaced images store seven passes; their size is at most this, a plain one exactly this.
  const expected = height * (rowBytes + 1);
  try {
    const rows = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 7 * (height + 1) });
    return header.interlace === 0 ? rows.length === expected : rows.length > 0;
  } catch {
    return false;
  }
}

/**
 * A JPEG made of well-formed marker segments from SOI through a frame header to the scan, whose
 * entropy-coded data is followed by EOI at the very end.
 */
export function isWholeJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return false;
  let offset = 2;
  let frame = false;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return false;
    const marker = bytes[offset + 1] as number;
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    const length = ((bytes[offset + 2] as number) << 8) | (bytes[offset + 3] as number);
    if (length < 2 || offset + 2 + length > bytes.length) return false;
    // Start-of-frame markers: C0–CF except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) frame = true;
    if (marker === 0xda) return frame && offset + 2 + length < bytes.length - 2;
    if (marker === 0xd9 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) return false;
    offset += 2 + length;
  }
  return false;
}

/** A WebP whose RIFF size is the file's own and whose first chunk is image data of a size that fits. */
export function isWholeWebp(bytes: Uint8Array): boolean {
  if (bytes.length < 20) return false;
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (text(0, 4) !== "RIFF" || text(8, 12) !== "WEBP") return false;
  if (view.getUint32(4, true) + 8 !== bytes.length) return false;
  const chunk = text(12, 16);
  const size = view.getUint32(16, true);
  return ["VP8 ", "VP8L", "VP8X"].includes(chunk) && size > 0 && 20 + size <= bytes.length;
}
