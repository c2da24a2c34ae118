import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { QrDetection } from "./camera-scanner";

let ready: Promise<unknown> | null = null;

/** Loads and compiles the reader from the app's own bundle (never from a CDN), once. */
export function prepareQrReader(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    ready = null;
    throw error;
  });
  return ready;
}

/** The QR codes of one (already cropped and downscaled) frame, in reading order. */
export async function decodeQrCodes(image: ImageData): Promise<QrDetection[]> {
  await prepareQrReader();
  const results = await readBarcodes(image, {
    formats: ["QRCode"],
    tryHarder: false,
    tryRotate: false,
    tryInvert: false,
    tryDownscale: false,
    maxNumberOfSymbols: 4,
  });
  return results.filter((result) => result.isValid).map((result) => ({ rawValue: result.text }));
}
