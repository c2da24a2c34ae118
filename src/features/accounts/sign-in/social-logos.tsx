const c = 11;
const r = 7.2;

function point(degrees: number): string {
  const radians = (degrees * Math.PI) / 180;
  return `${(c + r * Math.cos(radians)).toFixed(2)} ${(c + r * Math.sin(radians)).toFixed(2)}`;
}

/** A clockwise arc of the ring between two angles (degrees from the right, clockwise). */
const arc = (from: number, to: number) => `M${point(from)}A${r} ${r} 0 0 1 ${point(to)}`;

const ringArcs = [
  { d: arc(0, 48), color: "#4285F4" },
  { d: arc(46, 138), color: "#34A853" },
  { d: arc(136, 218), color: "#FBBC05" },
  { d: arc(216, 318), color: "#EA4335" },
] as const;

/** The Google mark: a thick ring of four arcs with a blue bar from the centre to the right edge. */
export function GoogleLogo({ size = 22 }: { readonly size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 22 22" aria-hidden="true" focusable="false">
      {ringArcs.map((part) => (
        <path key={part.color} d={part.d} fill="none" stroke={part.color} strokeWidth={4} />
      ))}
      <rect x={c} y={c - 2} width={r + 2} height={4} fill="#4285F4" />
    </svg>
  );
}

/** The Facebook mark: a blue disc with a white lowercase f. */
export function FacebookLogo({ size = 22 }: { readonly size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 22 22" aria-hidden="true" focusable="false">
      <circle cx={11} cy={11} r={11} fill="#1877F2" />
      <path
        d="M12.4 22v-8.1h2.6l.4-3h-3V9c0-.9.3-1.5 1.6-1.5h1.6V4.8a21 21 0 0 0-2.4-.1c-2.4 0-4 1.4-4 4.1v2.2H6.6v3h2.6V22z"
        fill="#FFFFFF"
      />
    </svg>
  );
}
