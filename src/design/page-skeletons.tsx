/*
 * Builds fixed placeholder layouts for whole pages out of boxes, cards, text lines and gaps inside
 * a `SkeletonColumn`. No layout here holds state or reads data, and only the event page takes an
 * option. Repeated blocks come from constant index lists, whose order never changes, so an index
 * is a stable key. Where blocks are spaced by a margin, the first gets none, so the spacing stays
 * between them and does not add to the column's padding. Sizes are written out in each layout, so
 * a change to a real page's dimensions has to be repeated here.
 */
import { SkeletonBox } from "./skeleton-box";
import {
  EventRowSkeleton,
  SkeletonCard,
  SkeletonColumn,
  SkeletonGap,
  SkeletonLines,
  skeletonSlots,
} from "./skeletons";

// Each page's own placeholder lives here, apart from the list placeholders, so the first
// screen (a list) carries none of them.

/** The wallet's ticket list: three ticket cards. */
export function TicketListSkeleton() {
  // The card has no padding of its own so that the 120-high box reaches its edges; the row below
  // brings its own 14. The pill is `flex: none` to keep its 76 width when the row is narrow,
  // leaving the text lines to give way. Three cards with a margin of 14 on the second and third
  // leave two gaps.
  return (
    <SkeletonColumn padding="12px 22px">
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
    </SkeletonColumn>
  );
}

/** One info row of the event page, in the look of the surrounding scope. */
export function InfoRowSkeleton() {
  // The square and its margin take a fixed 48 (36 + 12) and the lines get the rest. The row sets
  // no outer spacing, so whoever stacks several must supply it, as `EventPageSkeleton` does with a
  // gap of 14.
  return (
    <div className="zv-skel-row">
      <SkeletonBox width={36} height={36} radius={10} style={{ flex: "none", marginRight: 12 }} />
      <div className="zv-skel-grow">
        <SkeletonLines widths={[0.5, 0.75]} />
      </div>
    </div>
  );
}

/** The event page; without its cover's placeholder when the page draws a cover of its own. */
export function EventPageSkeleton({ withCover = true }: { readonly withCover?: boolean }) {
  // With `withCover` false only the cover box goes; the content keeps its 20 of top padding and
  // moves up to the column's start. The cover grows with the safe area at the top: an inset of
  // 47px gives a height of 367px, and a device without one gives 320px.
  return (
    <SkeletonColumn>
      {withCover ? <SkeletonBox height="calc(env(safe-area-inset-top, 0px) + 320px)" radius={0} /> : null}
      <div className="zv-skel-column" style={{ padding: "20px 22px 0" }}>
        <div className="zv-skel-row">
          <SkeletonBox width={84} height={24} radius={999} style={{ marginRight: 8 }} />
          <SkeletonBox width={64} height={24} radius={999} />
        </div>
        <SkeletonGap size={16} />
        <SkeletonLines widths={[0.85, 0.6]} lineHeight={20} gap={10} />
        <SkeletonGap size={22} />
        <SkeletonCard>
          <div className="zv-skel-column" style={{ gap: 14 }}>
            <InfoRowSkeleton />
            <InfoRowSkeleton />
            <InfoRowSkeleton />
          </div>
        </SkeletonCard>
        <SkeletonGap size={22} />
        <SkeletonLines widths={[0.35, 1.0, 0.95, 1.0, 0.7]} />
      </div>
    </SkeletonColumn>
  );
}

/** The profile tab. */
export function ProfileSkeleton() {
  // Three groups of three rows make nine rows. The inner keys 0 to 2 repeat from group to group,
  // which is fine because React needs keys to be unique only among siblings. In each row the
  // leading square and the small trailing box keep their widths, so only the line between them
  // stretches.
  return (
    <SkeletonColumn padding="24px 22px">
      <div className="zv-skel-column" style={{ alignItems: "center" }}>
        <SkeletonBox width={88} height={88} circle />
        <SkeletonGap size={14} />
        <SkeletonBox width={160} height={20} radius={6} />
        <SkeletonGap size={8} />
        <SkeletonBox width={200} height={12} radius={6} />
      </div>
      <SkeletonGap size={24} />
      {[0, 1, 2].map((group) => (
        <div key={group} className="zv-skel-column" style={{ marginTop: group > 0 ? 18 : 0 }}>
          <SkeletonBox width={110} height={12} radius={6} />
          <SkeletonGap size={10} />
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
    </SkeletonColumn>
  );
}

/** The profile edit form. */
export function ProfileEditSkeleton() {
  // Each field is a label of 11, a gap of 8 and an input of 48, so 67 high. Five of them with four
  // margins of 16 take 399 before the gap and the button. Changing the number of fields therefore
  // moves the button by 83 per field.
  return (
    <SkeletonColumn padding="20px 22px 24px">
      <SkeletonBox width={180} height={24} radius={6} />
      <SkeletonGap size={24} />
      <div className="zv-skel-column" style={{ alignItems: "center" }}>
        <SkeletonBox width={92} height={92} circle />
      </div>
      <SkeletonGap size={24} />
      {[0, 1, 2, 3, 4].map((field) => (
        <div key={field} className="zv-skel-column" style={{ marginTop: field > 0 ? 16 : 0 }}>
          <SkeletonBox width={90} height={11} radius={6} />
          <SkeletonGap size={8} />
          <SkeletonBox height={48} radius={12} />
        </div>
      ))}
      <SkeletonGap size={28} />
      <SkeletonBox height={50} radius={14} />
    </SkeletonColumn>
  );
}

/** The checkout. */
export function CheckoutSkeleton() {
  // Each of the three rows in the middle has a card of its own, 10 apart, unlike the event page,
  // where the info rows share one card. The circle at the end of a row is `flex: none`, as a
  // shrinking box would turn it into an oval.
  return (
    <SkeletonColumn padding="16px 22px 24px">
      <SkeletonCard>
        <div className="zv-skel-row">
          <SkeletonBox width={64} height={64} radius={12} style={{ flex: "none", marginRight: 12 }} />
          <div className="zv-skel-grow">
            <SkeletonLines widths={[0.8, 0.5]} />
          </div>
        </div>
      </SkeletonCard>
      <SkeletonGap size={22} />
      <SkeletonBox width={140} height={14} radius={6} />
      <SkeletonGap size={12} />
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
      <SkeletonGap size={22} />
      <SkeletonCard>
        <SkeletonLines widths={[1.0, 1.0, 0.6]} gap={12} />
      </SkeletonCard>
    </SkeletonColumn>
  );
}

/** The photo grid of an event's memories: twelve square tiles on three columns. */
export function PhotoGridSkeleton() {
  // The tiles take their width from the grid, and `height: auto` lets `aspectRatio` derive an
  // equal height from it. A fixed height would win over the ratio and the tiles would stop being
  // square.
  return (
    <SkeletonColumn padding="4px">
      <div className="zv-skel-grid">
        {skeletonSlots(12).map((slot) => (
          <SkeletonBox key={slot} radius={6} style={{ aspectRatio: "1", height: "auto" }} />
        ))}
      </div>
    </SkeletonColumn>
  );
}

/**
 * A constant list keeps the chips the same on every render; widths drawn at random would make the
 * lines wrap differently each time.
 */
const chipWidths = [96, 72, 118, 84, 104, 66, 90] as const;

/** The interest chips. */
export function ChipsSkeleton() {
  // The modulo repeats the seven widths, so fourteen chips run through the list twice: slot 6 is
  // 90 wide, slot 7 starts again at 96 and slot 13 is 90. The chip count can change without
  // touching the list, but the list must not be empty.
  return (
    <SkeletonColumn padding="8px 0">
      <div className="zv-skel-wrap">
        {skeletonSlots(14).map((slot, i) => (
          <SkeletonBox key={slot} width={chipWidths[i % chipWidths.length]} height={40} radius={999} />
        ))}
      </div>
    </SkeletonColumn>
  );
}

/** The organizer page. */
export function OrganizerPageSkeleton() {
  // The two button boxes have a flex basis of 0, so they split the row evenly after the margin of
  // 10: a row of 330 gives 160 each. The cover adds the top safe area to its 170, so the part
  // below the inset keeps the same height on every device.
  return (
    <SkeletonColumn>
      <SkeletonBox height="calc(env(safe-area-inset-top, 0px) + 170px)" radius={0} />
      <div className="zv-skel-column" style={{ padding: "18px 22px 0" }}>
        <div className="zv-skel-row">
          <SkeletonBox width={64} height={64} radius={16} style={{ flex: "none", marginRight: 14 }} />
          <div className="zv-skel-grow">
            <SkeletonLines widths={[0.7, 0.45]} />
          </div>
        </div>
        <SkeletonGap size={18} />
        <SkeletonLines widths={[1.0, 0.9, 0.6]} />
        <SkeletonGap size={18} />
        <div className="zv-skel-row">
          <SkeletonBox height={44} radius={12} style={{ flex: "1 1 0", marginRight: 10 }} />
          <SkeletonBox height={44} radius={12} style={{ flex: "1 1 0" }} />
        </div>
        <SkeletonGap size={24} />
        <SkeletonBox width={150} height={18} radius={6} />
        <SkeletonGap size={12} />
        <EventRowSkeleton />
        <SkeletonGap size={12} />
        <EventRowSkeleton />
      </div>
    </SkeletonColumn>
  );
}

/**
 * Gives the three-value padding shorthand: top, both sides, bottom. For (12, 22, 24) with insets
 * of 47px and 34px the result is 59px, 22px and 58px. The fallback must be `0px` with its unit,
 * because `calc` cannot add a bare 0 to a length.
 */
const safePadding = (top: number, side: number, bottom: number) =>
  `calc(env(safe-area-inset-top, 0px) + ${top}px) ${side}px calc(env(safe-area-inset-bottom, 0px) + ${bottom}px)`;

/** The ticket page (dark). */
export function TicketPassSkeleton() {
  // The empty block of 38 at the right of the header mirrors the circle at the left, so the two
  // growing spacers are equal and the title box sits in the middle. Removing it would push the
  // title off centre. The large square takes 72% of the card's width, gets its height from the
  // ratio and is centred by its auto side margins.
  return (
    <SkeletonColumn dark padding={safePadding(12, 22, 24)}>
      <div className="zv-skel-row">
        <SkeletonBox width={38} height={38} circle style={{ flex: "none" }} />
        <div className="zv-skel-grow" />
        <SkeletonBox width={120} height={14} radius={6} style={{ flex: "none" }} />
        <div className="zv-skel-grow" />
        <div style={{ width: 38, flex: "none" }} />
      </div>
      <SkeletonGap size={22} />
      <SkeletonCard padding={20} radius={22}>
        <SkeletonLines widths={[0.75, 0.5]} lineHeight={14} />
        <SkeletonGap size={22} />
        <SkeletonBox width="72%" height="auto" radius={16} style={{ aspectRatio: "1", margin: "0 auto" }} />
        <SkeletonGap size={22} />
        <div className="zv-skel-row">
          <div className="zv-skel-grow" style={{ marginRight: 16 }}>
            <SkeletonLines widths={[0.6, 0.8]} />
          </div>
          <div className="zv-skel-grow">
            <SkeletonLines widths={[0.6, 0.8]} />
          </div>
        </div>
      </SkeletonCard>
    </SkeletonColumn>
  );
}

/** The staff check-in screens (dark). */
export function CheckinSkeleton() {
  // The three tiles share the row equally through a flex basis of 0, after two margins of 10. On a
  // screen 360 wide the side padding of 20 leaves 320, so each tile is 100 wide. The four rows
  // below are spaced by the column's gap instead, so they need no margin for the first one.
  return (
    <SkeletonColumn dark padding={safePadding(12, 20, 24)}>
      <div className="zv-skel-row">
        <SkeletonBox width={38} height={38} circle style={{ flex: "none", marginRight: 12 }} />
        <div className="zv-skel-grow">
          <SkeletonLines widths={[0.6, 0.4]} />
        </div>
      </div>
      <SkeletonGap size={22} />
      <SkeletonBox height={150} radius={18} />
      <SkeletonGap size={16} />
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
      <SkeletonGap size={22} />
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
      <SkeletonGap size={28} />
      <SkeletonBox height={52} radius={14} />
    </SkeletonColumn>
  );
}

/** The news feed's post list. */
export function FeedPostListSkeleton() {
  // The column is given no padding here, and the inset comes from each card: 14 at the top and 16
  // on the other sides. The two lines beside the avatar have fixed widths, so their column does
  // not need to grow, unlike the text columns built with `SkeletonLines` in the other layouts.
  return (
    <SkeletonColumn>
      {[0, 1, 2].map((i) => (
        <div key={i} style={{ marginTop: i > 0 ? 8 : 0 }}>
          <SkeletonCard padding={{ top: 14, right: 16, bottom: 16, left: 16 }}>
            <div className="zv-skel-row">
              <SkeletonBox width={40} height={40} circle style={{ flex: "none", marginRight: 10 }} />
              <div className="zv-skel-column">
                <SkeletonBox width={130} height={13} radius={8} />
                <SkeletonGap size={6} />
                <SkeletonBox width={70} height={10} radius={8} />
              </div>
            </div>
            <SkeletonGap size={14} />
            <SkeletonBox width={210} height={17} radius={8} />
            <SkeletonGap size={8} />
            <SkeletonBox width={120} height={10} radius={8} />
            <SkeletonGap size={14} />
            <SkeletonBox height={196} radius={12} />
            <SkeletonGap size={14} />
            <SkeletonBox width={150} height={14} radius={8} />
          </SkeletonCard>
        </div>
      ))}
    </SkeletonColumn>
  );
}
