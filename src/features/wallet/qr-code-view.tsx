import { useEffect, useState } from "react";

/** The dark modules of a QR code, row by row. */
interface QrMatrix {
  readonly size: number;
  readonly dark: (x: number, y: number) => boolean;
}

async function qrMatrixOf(text: string): Promise<QrMatrix> {
  const { create } = await import("qrcode");
  const { modules } = create(text, { errorCorrectionLevel: "M" });
  return { size: modules.size, dark: (x, y) => Boolean(modules.get(y, x)) };
}

/** The path of the dark modules, one unit per module, merged along rows. */
export function qrPath(matrix: QrMatrix): string {
  let path = "";
  for (let y = 0; y < matrix.size; y++) {
    let x = 0;
    while (x < matrix.size) {
      if (!matrix.dark(x, y)) {
        x++;
        continue;
      }
      const start = x;
      while (x < matrix.size && matrix.dark(x, y)) x++;
      path += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  }
  return path;
}

/**
 * A QR code with square modules in ink #14121A on white, at `size` px. The payload never leaves the
 * page: it is drawn here, not sent anywhere.
 */
export function QrCodeView({ text, size }: { readonly text: string; readonly size: number }) {
  const [matrix, setMatrix] = useState<{ text: string; path: string; modules: number } | null>(null);
  useEffect(() => {
    let live = true;
    void qrMatrixOf(text).then((m) => {
      if (live) setMatrix({ text, path: qrPath(m), modules: m.size });
    });
    return () => {
      live = false;
    };
  }, [text]);
  // The four-module light margin that readers need around the code.
  const quiet = 4;
  const shown = matrix?.text === text ? matrix : null;
  const extent = (shown?.modules ?? 21) + quiet * 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`${-quiet} ${-quiet} ${extent} ${extent}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="QR"
      data-testid="qr-code"
      data-ready={shown ? "true" : "false"}
      style={{ background: "#FFFFFF", display: "block" }}
    >
      <rect x={-quiet} y={-quiet} width={extent} height={extent} fill="#FFFFFF" />
      {shown ? <path d={shown.path} fill="#14121A" /> : null}
    </svg>
  );
}
