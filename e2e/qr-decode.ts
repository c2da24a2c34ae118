import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Locator } from "playwright-core";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";

let prepared: Promise<unknown> | null = null;

/** The reader's wasm read from the installed package: nothing is fetched. */
function prepare(): Promise<unknown> {
  prepared ??= (() => {
    const wasm = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");
    const wasmBinary = readFileSync(wasm);
    return prepareZXingModule({
      overrides: {
        wasmBinary: wasmBinary.buffer.slice(wasmBinary.byteOffset, wasmBinary.byteOffset + wasmBinary.length),
      },
      fireImmediately: true,
    }) as Promise<unknown>;
  })();
  return prepared;
}

/** The text of the QR code drawn in `element`, read from a screenshot of it as a phone camera would. */
export async function decodeQr(element: Locator): Promise<string | null> {
  await prepare();
  const png = await element.screenshot();
  const results = await readBarcodes(new Uint8Array(png), { formats: ["QRCode"], tryHarder: true });
  return results.find((result) => result.isValid)?.text ?? null;
}
