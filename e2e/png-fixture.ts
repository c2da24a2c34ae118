import { encodePng } from "../dev-api/drawn-images";

/** An RGB PNG of the given size: a left-to-right colour ramp with a dark band marking the centre. */
export function pngFixture(width: number, height: number): Buffer {
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const centre = Math.abs(x - width / 2) < 12;
      const at = (y * width + x) * 3;
      pixels[at] = centre ? 30 : Math.round((255 * x) / width);
      pixels[at + 1] = centre ? 30 : Math.round((200 * y) / height);
      pixels[at + 2] = centre ? 30 : 180;
    }
  }
  return encodePng(width, height, pixels);
}

/** Width and height read from a PNG's header. */
export function pngSizeOf(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
