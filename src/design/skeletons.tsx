/*
 * Builds loading placeholders by nesting SkeletonBox rectangles: bars form a group of lines, lines
 * sit in a row beside an optional leading shape, and rows can sit in cards. The list and column
 * components wrap their content in SkeletonShimmer and hand it the dark flag, while SkeletonCard
 * takes its dark class from the SkeletonPulse context instead of a prop. Repeated pieces get their
 * count and keys from skeletonSlots, so a placeholder's identity is simply its position. Padding
 * given as Insets passes through insetsCss before it reaches a style.
 */
import { type ReactNode, useContext } from "react";
import { SkeletonBox, SkeletonPulse, SkeletonShimmer } from "./skeleton-box";
import "./skeletons.css";

/**
 * A single number applies to all four sides; the object form sets each side in px.
 */
type Insets = number | { top: number; right: number; bottom: number; left: number };

// The shimmer and the box live apart so a screen that draws only boxes carries nothing else.
export { SkeletonBox, SkeletonShimmer } from "./skeleton-box";

/** Position keys "0".."n-1" for lists of placeholders that never reorder. */
export const skeletonSlots = (n: number) => Array.from({ length: n }, (_, i) => String(i));

/**
 * Undefined stays undefined, so React leaves the padding to the stylesheet, while 0 is a real
 * value and gives "0px". For example 14 becomes "14px", and top 1, right 2, bottom 3, left 4
 * becomes "1px 2px 3px 4px", the order CSS expects.
 */
const insetsCss = (insets: Insets | undefined) =>
  insets === undefined
    ? undefined
    : typeof insets === "number"
      ? `${insets}px`
      : `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;

/** A full-width card of the look's fill and border, holding its child. */
export function SkeletonCard({
  children,
  padding = 14,
  radius = 18,
}: {
  readonly children?: ReactNode;
  readonly padding?: Insets;
  readonly radius?: number;
}) {
  // Without a context value the optional chaining below falls back to the class without the dark
  // modifier.
  const pulse = useContext(SkeletonPulse);
  return (
    <div
      className={`zv-skel-card${pulse?.dark ? " zv-skel-card--dark" : ""}`}
      style={{ padding: insetsCss(padding), borderRadius: radius }}
    >
      {children}
    </div>
  );
}

/** Bars of the given width fractions; the first bar is 3 px higher. */
export function SkeletonLines({
  widths,
  lineHeight = 11,
  gap = 8,
}: {
  /**
   * Fractions of the container, not percentages; the array's length decides how many bars are
   * drawn, and an empty array leaves an empty container.
   */
  readonly widths: readonly number[];
  readonly lineHeight?: number;
  readonly gap?: number;
}) {
  // Widths are rounded to two decimals of a percent: 0.85 gives 85% and a third gives 33.33%. With
  // the default lineHeight the first bar is 14 px high and the others 11 px.
  return (
    <div className="zv-skel-lines" style={{ gap }}>
      {skeletonSlots(widths.length).map((slot, i) => (
        <SkeletonBox
          key={slot}
          width={`${Math.round((widths[i] ?? 0) * 10000) / 100}%`}
          height={i === 0 ? lineHeight + 3 : lineHeight}
          radius={6}
        />
      ))}
    </div>
  );
}

/** The leading shape of a list placeholder row. */
export const SkeletonLeading = { none: "none", circle: "circle", square: "square" } as const;
/**
 * Derived from the object's values, so a new entry there widens this union too. SkeletonList would
 * draw such an entry as a square, because it tests only for none and circle.
 */
export type SkeletonLeading = (typeof SkeletonLeading)[keyof typeof SkeletonLeading];

/**
 * SkeletonList cycles through these sets by row index, so rows 0, 3 and 6 look alike. The length
 * of a set is also the upper limit on bars per row.
 */
const rowWidthSets: readonly (readonly number[])[] = [
  [0.55, 0.85, 0.4],
  [0.7, 0.6, 0.5],
  [0.45, 0.9, 0.35],
];

export interface SkeletonListProps {
  /**
   * Zero or a negative count draws no rows, since Array.from treats a negative length as 0.
   */
  readonly rowCount: number;
  readonly padding?: Insets;
  readonly leading?: SkeletonLeading;
  /**
   * Width and height of the leading shape in px; without effect when leading is none.
   */
  readonly leadingSize?: number;
  /**
   * Cards also tighten the gap between rows from 18 to 10 px.
   */
  readonly rowsAsCards?: boolean;
  readonly trailingPill?: boolean;
  readonly dark?: boolean;
  /** 1 to 3. */
  readonly linesPerRow?: number;
}

/** A configurable list placeholder. */
export function SkeletonList({
  rowCount,
  padding = 0,
  leading = SkeletonLeading.circle,
  leadingSize = 44,
  rowsAsCards = false,
  trailingPill = false,
  dark = false,
  linesPerRow = 2,
}: SkeletonListProps) {
  return (
    <SkeletonShimmer dark={dark}>
      <div
        className="zv-skel-column zv-skel-clip"
        style={{ padding: insetsCss(padding), gap: rowsAsCards ? 10 : 18 }}
      >
        {skeletonSlots(rowCount).map((slot, i) => {
          // The floor of 1 matters for negative values too, as slice(0, -1) would keep two bars.
          // Row 4 with two lines takes set 4 % 3 = 1 and shows bars of 70% and 60%; a linesPerRow
          // above 3 still yields three.
          const widths = (rowWidthSets[i % 3] ?? []).slice(0, Math.max(1, linesPerRow));
          const row = (
            <div key={slot} className="zv-skel-row">
              {leading !== SkeletonLeading.none ? (
                <SkeletonBox
                  width={leadingSize}
                  height={leadingSize}
                  circle={leading === SkeletonLeading.circle}
                  radius={12}
                  style={{ flex: "none", marginRight: 12 }}
                />
              ) : null}
              <div className="zv-skel-grow">
                <SkeletonLines widths={widths} />
              </div>
              {trailingPill ? (
                <SkeletonBox width={54} height={24} radius={999} style={{ flex: "none", marginLeft: 12 }} />
              ) : null}
            </div>
          );
          // The outermost element needs the key, because React matches the siblings of the list by
          // it.
          return rowsAsCards ? <SkeletonCard key={slot}>{row}</SkeletonCard> : <div key={slot}>{row}</div>;
        })}
      </div>
    </SkeletonShimmer>
  );
}

/**
 * The flex setting keeps the full height when a flex column runs short of room; otherwise the gap
 * could shrink.
 */
export const SkeletonGap = ({ size }: { readonly size: number }) => (
  <div style={{ height: size, flex: "none" }} />
);

export const SkeletonColumn = ({
  children,
  dark = false,
  padding,
}: {
  readonly children: ReactNode;
  readonly dark?: boolean;
  /**
   * A finished CSS value, unlike the Insets of the other components; EventListSkeleton converts
   * its own with insetsCss first.
   */
  readonly padding?: string;
}) => (
  <SkeletonShimmer dark={dark}>
    <div className="zv-skel-column zv-skel-clip" style={{ padding }}>
      {children}
    </div>
  </SkeletonShimmer>
);

/** One event row, in the look of the surrounding scope. */
export function EventRowSkeleton() {
  // Brings no shimmer wrapper of its own; EventListSkeleton supplies one through SkeletonColumn.
  return (
    <SkeletonCard padding={11}>
      <div className="zv-skel-row">
        <SkeletonBox width={78} height={78} radius={13} style={{ flex: "none", marginRight: 13 }} />
        <div className="zv-skel-grow">
          <SkeletonLines widths={[0.4, 0.9, 0.6]} />
        </div>
      </div>
    </SkeletonCard>
  );
}

/** Event lists (home feed, search results): an optional header block, then event rows. */
export function EventListSkeleton({
  count = 4,
  padding = 0,
  withHeader = false,
}: {
  readonly count?: number;
  readonly padding?: Insets;
  readonly withHeader?: boolean;
}) {
  // The first row has no top margin because the header already ends with a 12 px gap. Later rows
  // add 12 px themselves, so the spacing is even with or without a header.
  return (
    <SkeletonColumn padding={insetsCss(padding)}>
      {withHeader ? (
        <>
          <SkeletonBox width={140} height={18} radius={6} />
          <SkeletonGap size={12} />
          <SkeletonBox height={210} radius={20} />
          <SkeletonGap size={24} />
          <SkeletonBox width={180} height={18} radius={6} />
          <SkeletonGap size={12} />
        </>
      ) : null}
      {skeletonSlots(count).map((slot, i) => (
        <div key={slot} style={{ marginTop: i > 0 ? 12 : 0 }}>
          <EventRowSkeleton />
        </div>
      ))}
    </SkeletonColumn>
  );
}

/** Three ticket-shaped cards: a stub on the left, the details on the right. */
export function TicketListSkeleton() {
  // Zero card padding lets the stub reach the card's edges. The details then bring their own 12 px
  // on three sides, and the stub's 14 px right margin separates the two.
  return (
    <SkeletonColumn padding="0">
      {skeletonSlots(3).map((slot, i) => (
        <div key={slot} style={{ marginTop: i > 0 ? 12 : 0 }}>
          <SkeletonCard padding={0}>
            <div className="zv-skel-row">
              <SkeletonBox width={98} height={132} radius={0} style={{ flex: "none", marginRight: 14 }} />
              <div className="zv-skel-grow" style={{ padding: "12px 12px 12px 0" }}>
                <SkeletonLines widths={[0.35, 0.85, 0.6, 0.45]} />
              </div>
            </div>
          </SkeletonCard>
        </div>
      ))}
    </SkeletonColumn>
  );
}
