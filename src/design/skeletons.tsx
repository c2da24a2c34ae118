import { type ReactNode, useContext } from "react";
import { SkeletonBox, SkeletonPulse, SkeletonShimmer } from "./skeleton-box";
import "./skeletons.css";

type Insets = number | { top: number; right: number; bottom: number; left: number };

// The shimmer and the box live apart so a screen that draws only boxes carries nothing else.
export { SkeletonBox, SkeletonShimmer } from "./skeleton-box";

/** Position keys "0".."n-1" for lists of placeholders that never reorder. */
const slots = (n: number) => Array.from({ length: n }, (_, i) => String(i));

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
  readonly widths: readonly number[];
  readonly lineHeight?: number;
  readonly gap?: number;
}) {
  return (
    <div className="zv-skel-lines" style={{ gap }}>
      {slots(widths.length).map((slot, i) => (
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
export type SkeletonLeading = (typeof SkeletonLeading)[keyof typeof SkeletonLeading];

const rowWidthSets: readonly (readonly number[])[] = [
  [0.55, 0.85, 0.4],
  [0.7, 0.6, 0.5],
  [0.45, 0.9, 0.35],
];

export interface SkeletonListProps {
  readonly rowCount: number;
  readonly padding?: Insets;
  readonly leading?: SkeletonLeading;
  readonly leadingSize?: number;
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
        {slots(rowCount).map((slot, i) => {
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
          return rowsAsCards ? <SkeletonCard key={slot}>{row}</SkeletonCard> : <div key={slot}>{row}</div>;
        })}
      </div>
    </SkeletonShimmer>
  );
}

const Gap = ({ size }: { readonly size: number }) => <div style={{ height: size, flex: "none" }} />;

const Fixed = ({
  children,
  dark = false,
  padding,
}: {
  readonly children: ReactNode;
  readonly dark?: boolean;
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
  return (
    <Fixed padding={insetsCss(padding)}>
      {withHeader ? (
        <>
          <SkeletonBox width={140} height={18} radius={6} />
          <Gap size={12} />
          <SkeletonBox height={210} radius={20} />
          <Gap size={24} />
          <SkeletonBox width={180} height={18} radius={6} />
          <Gap size={12} />
        </>
      ) : null}
      {slots(count).map((slot, i) => (
        <div key={slot} style={{ marginTop: i > 0 ? 12 : 0 }}>
          <EventRowSkeleton />
        </div>
      ))}
    </Fixed>
  );
}

/** The wallet's ticket list: three ticket cards. */
export function TicketListSkeleton() {
  return (
    <Fixed padding="12px 22px">
      {[0, 1, 2].map((i) => (
        <div key={i} style={{ marginTop: i > 0 ? 14 : 0 }}>
          <SkeletonCard padding={0}>
            <SkeletonBox height={120} radius={17} />
            <div className="zv-skel-row" style={{ padding: 14 }}>
              <div className="zv-skel-grow">
                <SkeletonLines widths={[0.75, 0.5]} />
              </div>
              <SkeletonBox width={76} height={26} radius={999} style={{ flex: "none", marginLeft: 12 }} />
            </div>
          </SkeletonCard>
        </div>
      ))}
    </Fixed>
  );
}

/** One info row of the event page, in the look of the surrounding scope. */
export function InfoRowSkeleton() {
  return (
    <div className="zv-skel-row">
      <SkeletonBox width={36} height={36} radius={10} style={{ flex: "none", marginRight: 12 }} />
      <div className="zv-skel-grow">
        <SkeletonLines widths={[0.5, 0.75]} />
      </div>
    </div>
  );
}

/** The event page. */
export function EventPageSkeleton() {
  return (
    <Fixed>
      <SkeletonBox height="calc(env(safe-area-inset-top, 0px) + 320px)" radius={0} />
      <div className="zv-skel-column" style={{ padding: "20px 22px 0" }}>
        <div className="zv-skel-row">
          <SkeletonBox width={84} height={24} radius={999} style={{ marginRight: 8 }} />
          <SkeletonBox width={64} height={24} radius={999} />
        </div>
        <Gap size={16} />
        <SkeletonLines widths={[0.85, 0.6]} lineHeight={20} gap={10} />
        <Gap size={22} />
        <SkeletonCard>
          <div className="zv-skel-column" style={{ gap: 14 }}>
            <InfoRowSkeleton />
            <InfoRowSkeleton />
            <InfoRowSkeleton />
          </div>
        </SkeletonCard>
        <Gap size={22} />
        <SkeletonLines widths={[0.35, 1.0, 0.95, 1.0, 0.7]} />
      </div>
    </Fixed>
  );
}

/** The profile tab. */
export function ProfileSkeleton() {
  return (
    <Fixed padding="24px 22px">
      <div className="zv-skel-column" style={{ alignItems: "center" }}>
        <SkeletonBox width={88} height={88} circle />
        <Gap size={14} />
        <SkeletonBox width={160} height={20} radius={6} />
        <Gap size={8} />
        <SkeletonBox width={200} height={12} radius={6} />
      </div>
      <Gap size={24} />
      {[0, 1, 2].map((group) => (
        <div key={group} className="zv-skel-column" style={{ marginTop: group > 0 ? 18 : 0 }}>
          <SkeletonBox width={110} height={12} radius={6} />
          <Gap size={10} />
          <SkeletonCard>
            <div className="zv-skel-column" style={{ gap: 16 }}>
              {[0, 1, 2].map((row) => (
                <div key={row} className="zv-skel-row">
                  <SkeletonBox width={32} height={32} radius={9} style={{ flex: "none", marginRight: 12 }} />
                  <div className="zv-skel-grow">
                    <SkeletonLines widths={[0.6]} />
                  </div>
                  <SkeletonBox width={14} height={14} radius={4} style={{ flex: "none", marginLeft: 12 }} />
                </div>
              ))}
            </div>
          </SkeletonCard>
        </div>
      ))}
    </Fixed>
  );
}

/** The profile edit form. */
export function ProfileEditSkeleton() {
  return (
    <Fixed padding="20px 22px 24px">
      <SkeletonBox width={180} height={24} radius={6} />
      <Gap size={24} />
      <div className="zv-skel-column" style={{ alignItems: "center" }}>
        <SkeletonBox width={92} height={92} circle />
      </div>
      <Gap size={24} />
      {[0, 1, 2, 3, 4].map((field) => (
        <div key={field} className="zv-skel-column" style={{ marginTop: field > 0 ? 16 : 0 }}>
          <SkeletonBox width={90} height={11} radius={6} />
          <Gap size={8} />
          <SkeletonBox height={48} radius={12} />
        </div>
      ))}
      <Gap size={28} />
      <SkeletonBox height={50} radius={14} />
    </Fixed>
  );
}

/** The checkout. */
export function CheckoutSkeleton() {
  return (
    <Fixed padding="16px 22px 24px">
      <SkeletonCard>
        <div className="zv-skel-row">
          <SkeletonBox width={64} height={64} radius={12} style={{ flex: "none", marginRight: 12 }} />
          <div className="zv-skel-grow">
            <SkeletonLines widths={[0.8, 0.5]} />
          </div>
        </div>
      </SkeletonCard>
      <Gap size={22} />
      <SkeletonBox width={140} height={14} radius={6} />
      <Gap size={12} />
      {[0, 1, 2].map((i) => (
        <div key={i} style={{ marginTop: i > 0 ? 10 : 0 }}>
          <SkeletonCard>
            <div className="zv-skel-row">
              <SkeletonBox width={40} height={40} radius={10} style={{ flex: "none", marginRight: 12 }} />
              <div className="zv-skel-grow">
                <SkeletonLines widths={[0.55, 0.35]} />
              </div>
              <SkeletonBox width={20} height={20} circle style={{ flex: "none", marginLeft: 12 }} />
            </div>
          </SkeletonCard>
        </div>
      ))}
      <Gap size={22} />
      <SkeletonCard>
        <SkeletonLines widths={[1.0, 1.0, 0.6]} gap={12} />
      </SkeletonCard>
    </Fixed>
  );
}

/** The photo grid of an event's memories: twelve square tiles on three columns. */
export function PhotoGridSkeleton() {
  return (
    <Fixed padding="4px">
      <div className="zv-skel-grid">
        {slots(12).map((slot) => (
          <SkeletonBox key={slot} radius={6} style={{ aspectRatio: "1", height: "auto" }} />
        ))}
      </div>
    </Fixed>
  );
}

const chipWidths = [96, 72, 118, 84, 104, 66, 90] as const;

/** The interest chips. */
export function ChipsSkeleton() {
  return (
    <Fixed padding="8px 0">
      <div className="zv-skel-wrap">
        {slots(14).map((slot, i) => (
          <SkeletonBox key={slot} width={chipWidths[i % chipWidths.length]} height={40} radius={999} />
        ))}
      </div>
    </Fixed>
  );
}

/** The organizer page. */
export function OrganizerPageSkeleton() {
  return (
    <Fixed>
      <SkeletonBox height="calc(env(safe-area-inset-top, 0px) + 170px)" radius={0} />
      <div className="zv-skel-column" style={{ padding: "18px 22px 0" }}>
        <div className="zv-skel-row">
          <SkeletonBox width={64} height={64} radius={16} style={{ flex: "none", marginRight: 14 }} />
          <div className="zv-skel-grow">
            <SkeletonLines widths={[0.7, 0.45]} />
          </div>
        </div>
        <Gap size={18} />
        <SkeletonLines widths={[1.0, 0.9, 0.6]} />
        <Gap size={18} />
        <div className="zv-skel-row">
          <SkeletonBox height={44} radius={12} style={{ flex: "1 1 0", marginRight: 10 }} />
          <SkeletonBox height={44} radius={12} style={{ flex: "1 1 0" }} />
        </div>
        <Gap size={24} />
        <SkeletonBox width={150} height={18} radius={6} />
        <Gap size={12} />
        <EventRowSkeleton />
        <Gap size={12} />
        <EventRowSkeleton />
      </div>
    </Fixed>
  );
}

const safePadding = (top: number, side: number, bottom: number) =>
  `calc(env(safe-area-inset-top, 0px) + ${top}px) ${side}px calc(env(safe-area-inset-bottom, 0px) + ${bottom}px)`;

/** The ticket page (dark). */
export function TicketPassSkeleton() {
  return (
    <Fixed dark padding={safePadding(12, 22, 24)}>
      <div className="zv-skel-row">
        <SkeletonBox width={38} height={38} circle style={{ flex: "none" }} />
        <div className="zv-skel-grow" />
        <SkeletonBox width={120} height={14} radius={6} style={{ flex: "none" }} />
        <div className="zv-skel-grow" />
        <div style={{ width: 38, flex: "none" }} />
      </div>
      <Gap size={22} />
      <SkeletonCard padding={20} radius={22}>
        <SkeletonLines widths={[0.75, 0.5]} lineHeight={14} />
        <Gap size={22} />
        <SkeletonBox width="72%" height="auto" radius={16} style={{ aspectRatio: "1", margin: "0 auto" }} />
        <Gap size={22} />
        <div className="zv-skel-row">
          <div className="zv-skel-grow" style={{ marginRight: 16 }}>
            <SkeletonLines widths={[0.6, 0.8]} />
          </div>
          <div className="zv-skel-grow">
            <SkeletonLines widths={[0.6, 0.8]} />
          </div>
        </div>
      </SkeletonCard>
    </Fixed>
  );
}

/** The staff check-in screens (dark). */
export function CheckinSkeleton() {
  return (
    <Fixed dark padding={safePadding(12, 20, 24)}>
      <div className="zv-skel-row">
        <SkeletonBox width={38} height={38} circle style={{ flex: "none", marginRight: 12 }} />
        <div className="zv-skel-grow">
          <SkeletonLines widths={[0.6, 0.4]} />
        </div>
      </div>
      <Gap size={22} />
      <SkeletonBox height={150} radius={18} />
      <Gap size={16} />
      <div className="zv-skel-row">
        {[0, 1, 2].map((i) => (
          <SkeletonBox
            key={i}
            height={72}
            radius={14}
            style={{ flex: "1 1 0", marginLeft: i > 0 ? 10 : 0 }}
          />
        ))}
      </div>
      <Gap size={22} />
      <div className="zv-skel-column" style={{ gap: 14 }}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className="zv-skel-row">
            <SkeletonBox width={34} height={34} radius={10} style={{ flex: "none", marginRight: 12 }} />
            <div className="zv-skel-grow">
              <SkeletonLines widths={[0.8, 0.5]} />
            </div>
          </div>
        ))}
      </div>
      <Gap size={28} />
      <SkeletonBox height={52} radius={14} />
    </Fixed>
  );
}

/** The news feed's post list. */
export function FeedPostListSkeleton() {
  return (
    <Fixed>
      {[0, 1, 2].map((i) => (
        <div key={i} style={{ marginTop: i > 0 ? 8 : 0 }}>
          <SkeletonCard padding={{ top: 14, right: 16, bottom: 16, left: 16 }}>
            <div className="zv-skel-row">
              <SkeletonBox width={40} height={40} circle style={{ flex: "none", marginRight: 10 }} />
              <div className="zv-skel-column">
                <SkeletonBox width={130} height={13} radius={8} />
                <Gap size={6} />
                <SkeletonBox width={70} height={10} radius={8} />
              </div>
            </div>
            <Gap size={14} />
            <SkeletonBox width={210} height={17} radius={8} />
            <Gap size={8} />
            <SkeletonBox width={120} height={10} radius={8} />
            <Gap size={14} />
            <SkeletonBox height={196} radius={12} />
            <Gap size={14} />
            <SkeletonBox width={150} height={14} radius={8} />
          </SkeletonCard>
        </div>
      ))}
    </Fixed>
  );
}
