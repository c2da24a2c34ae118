import { prepareZXingModule, type ReaderOptions, readBarcodes } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { QrDetection } from "./camera-scanner";

const readerOptions: ReaderOptions = {
  formats: ["QRCode"],
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: false,
  maxNumberOfSymbols: 2,
};

let ready: Promise<unknown> | null = null;

/**
 * Loads and compiles the reader from the app's own bundle (never from a CDN), once, then reads one
 * blank frame so that the first camera frame does not pay for the engine's warm-up.
 */
export function prepareQrReader(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  })
    .then(async (module) => {
      if (typeof ImageData === "function") {
        await readBarcodes(new ImageData(240, 240), readerOptions).catch(() => []);
      }
      return module;
    })
    .catch((error: unknown) => {
      ready = null;
      throw error;
    });
  return ready;
}

/** The QR codes of one (already cropped and downscaled) frame, in reading order. */
export async function decodeQrCodes(image: ImageData): Promise<QrDetection[]> {
  await prepareQrReader();
  const results = await readBarcodes(image, readerOptions);
  return results.filter((result) => result.isValid).map((result) => ({ rawValue: result.text }));
}
