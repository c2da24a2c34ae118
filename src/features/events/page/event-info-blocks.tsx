/*
 * Draws the information blocks that LoadedEventContent stacks on the event page: notices, date and
 * capacity, organizer, venue and the folding description. The blocks take a loaded EventDetail or
 * plain values, derive their texts through the domain helpers and hand taps back through
 * callbacks, so they load nothing and navigate nowhere themselves. Only two keep state:
 * OrganizerCard remembers a logo that failed, and ExpandableText measures its paragraph to decide
 * whether to offer a toggle and which heights to animate between.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { appConfig } from "../../../core/config";
import { type AppLocalizations, useLocalizations } from "../../../core/localization";
import { isDotSegment, pathSegment } from "../../../core/path-segment";
import { postponedNoticeText } from "../../../design/date-format";
import { gradientCss, gradientForName } from "../../../design/gradients";
import { AppIcon } from "../../../design/icons";
import { PressableSurface } from "../../../design/pressable";
import { AppColors, withAlpha } from "../../../design/tokens";
import {
  type EventDetail,
  eventDateLines,
  eventTimingOfDetail,
  isPostponedEvent,
  isPrivateEvent,
  organizerSealOf,
  venueMapsLinkOf,
} from "../../../domain/event-records";
import { groupThousands } from "../../../domain/money-texts";
import { isEventCancelledOrTerminated } from "../../../domain/timing-rules";
import { FollowButton } from "../event-components";
import { SealBadge } from "../seal-badge";

/**
 * The colour paints both text and icon, while fill is only the background. The status role lets
 * screen readers announce the notice without interrupting.
 */
function Banner({
  fill,
  colour,
  icon,
  children,
}: {
  readonly fill: string;
  readonly colour: string;
  readonly icon: string;
  readonly children: ReactNode;
}) {
  return (
    <div className="zv-event__banner" style={{ background: fill, color: colour }} role="status">
      <AppIcon name={icon} size={18} color={colour} />
      <span>{children}</span>
    </div>
  );
}

/**
 * The three tests are independent, so notices can stack: a postponed private event shows two. A
 * closed event loses the private notice but keeps the postponed one, which also needs the earlier
 * date to build its text.
 */
export function Banners({ event, l10n }: { readonly event: EventDetail; readonly l10n: AppLocalizations }) {
  const closed = isEventCancelledOrTerminated(eventTimingOfDetail(event));
  return (
    <>
      {closed ? (
        <Banner fill="#F7E6E9" colour="#9C3B45" icon="alertTriangle">
          {l10n.pick("Événement annulé", "Event cancelled")}
        </Banner>
      ) : null}
      {isPostponedEvent(event) && event.postponedFrom ? (
        <Banner fill="#FBEFDA" colour="#93650F" icon="calendar">
          {postponedNoticeText(l10n, event.postponedFrom)}
        </Banner>
      ) : null}
      {isPrivateEvent(event) && !closed ? (
        <Banner fill={withAlpha("#93650F", 0.12)} colour="#93650F" icon="lock">
          {l10n.pick(
            "Événement privé — vous y accédez par invitation.",
            "Private event — you are here by invitation.",
          )}
        </Banner>
      ) : null}
    </>
  );
}

/**
 * Takes finished strings; formatting of numbers and dates stays with the caller.
 */
function Tile({
  icon,
  value,
  caption,
}: {
  readonly icon: string;
  readonly value: string;
  readonly caption: string;
}) {
  return (
    <div className="zv-event__tile">
      <span className="zv-event__tile-icon">
        <AppIcon name={icon} size={16} color={AppColors.white} />
      </span>
      <strong className="zv-event__tile-value">{value}</strong>
      <small className="zv-event__tile-caption">{caption}</small>
    </div>
  );
}

/**
 * Date and time come from one eventDateLines call, so the value and its caption describe the same
 * moment.
 */
export function DateAndCapacity({ event }: { readonly event: EventDetail }) {
  const l10n = useLocalizations();
  const lines = eventDateLines(event, l10n);
  return (
    <div className="zv-event__tiles">
      <Tile icon="calendar" value={lines.date} caption={lines.time} />
      <Tile
        icon="users"
        value={groupThousands(event.totalCapacity)}
        caption={l10n.pick("places au total", "seats in total")}
      />
    </div>
  );
}

export function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className="zv-event__section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The whole card reacts to a pointer, while the button around the name gives keyboards a real
 * control for the same action. Both depend on a usable organizer id; without one the card is plain
 * text.
 */
export function OrganizerCard({
  event,
  following,
  own,
  onFollow,
  onOpen,
}: {
  readonly event: EventDetail;
  readonly following: boolean;
  /**
   * True on the user's own organizer, where the follow button is left out.
   */
  readonly own: boolean;
  readonly onFollow: () => void;
  readonly onOpen: (location: string) => void;
}) {
  // Set by the image's error event, and then the initial takes the logo's place. Nothing sets it
  // back while the card stays mounted.
  const [logoFailed, setLogoFailed] = useState(false);
  const name = event.organizerName ?? "";
  // Folds an empty id into null, so one test covers both below. The gradient needs this too: `??`
  // falls back to the name for null but not for an empty string.
  const organizerId = event.organizerId !== null && event.organizerId !== "" ? event.organizerId : null;
  const seal = organizerSealOf(event);
  // Trimming first keeps a leading space from becoming the initial: " nova live " gives "N". A
  // blank or missing name gives "?".
  const initial = name.trim() === "" ? "?" : (name.trim()[0] ?? "?").toUpperCase();
  // Undefined when there is no id or the id is a dot segment. URL resolution treats a segment like
  // ".." as a step up the path, even percent-encoded, so such an id could not name an organizer
  // page. The undefined value also removes the link class, the click handler and the inner button.
  const open =
    organizerId === null || isDotSegment(organizerId)
      ? undefined
      : () => onOpen(`/organizer/${pathSegment(organizerId)}`);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the name inside is the link for keyboards
    // biome-ignore lint/a11y/useKeyWithClickEvents: the name inside is the link for keyboards
    <div
      className={`zv-event__card zv-event__organizer${open ? " zv-event__organizer--link" : ""}`}
      onClick={open}
    >
      <span
        className="zv-event__avatar"
        style={{ background: gradientCss(gradientForName(organizerId ?? name)) }}
        aria-hidden="true"
      >
        {event.organizerLogoUrl && !logoFailed ? (
          <img src={event.organizerLogoUrl} alt="" onError={() => setLogoFailed(true)} />
        ) : (
          initial
        )}
      </span>
      <span className="zv-event__organizer-name">
        {open ? (
          <button
            type="button"
            className="zv-event__organizer-link"
            onClick={(e) => {
              // The button sits inside the clickable card. Without this, the click would bubble up
              // and open the organizer a second time.
              e.stopPropagation();
              open();
            }}
          >
            {name}
          </button>
        ) : (
          <span>{name}</span>
        )}
        {seal ? <SealBadge tier={seal} size={17} /> : null}
      </span>
      {own ? null : <FollowButton following={following} onTap={onFollow} />}
    </div>
  );
}

/**
 * Becomes pressable only when a maps link can be built; otherwise the same content sits in a plain
 * block with no chevron and no map text.
 */
export function VenueCard({ event, onOpen }: { readonly event: EventDetail; readonly onOpen: () => void }) {
  const l10n = useLocalizations();
  // Used here only to know whether a link exists. The opening itself is left to onOpen.
  const link = venueMapsLinkOf(event, appConfig.mapSearchHost);
  // The address moves up to the main line when there is no venue name. The small line needs both
  // values, so a lone address isn't printed twice.
  const main = event.venueName ?? event.address ?? "";
  const content = (
    <>
      <AppIcon name="mapPin" size={22} color={AppColors.brand} />
      <span className="zv-event__row-text">
        <strong>{main}</strong>
        {event.venueName !== null && event.address !== null ? <small>{event.address}</small> : null}
        {link ? (
          <em className="zv-event__map-link">{l10n.pick("Voir sur la carte", "See on the map")}</em>
        ) : null}
      </span>
      {link ? <AppIcon name="chevronRight" size={20} color={AppColors.textSubtle} /> : null}
    </>
  );
  if (!link) return <div className="zv-event__card zv-event__row">{content}</div>;
  return (
    <PressableSurface
      className="zv-event__card zv-event__row"
      aria-label={l10n.pick("Voir le lieu sur la carte", "See the venue on the map")}
      onTap={onOpen}
      radius={18}
      background={AppColors.white}
    >
      {content}
    </PressableSurface>
  );
}

/** Four lines at most, with "Voir plus" only when the text needs more. */
/** About 40 characters a line at the page's width: whether the text probably needs more than four lines. */
export function likelyOverflows(text: string): boolean {
  // Each paragraph counts for at least one line, so blank lines add up as they do on screen.
  // Paragraphs of 90, 0 and 10 characters give 3 + 1 + 1 = 5 lines, which overflows; a single one
  // of 160 gives exactly 4 and does not, while 161 gives 5.
  const lines = text
    .split("\n")
    .reduce((sum, paragraph) => sum + Math.max(1, Math.ceil(paragraph.length / 40)), 0);
  return lines > 4;
}

/**
 * Starts from the guess of likelyOverflows, then lets the measured sizes overrule it. The toggle
 * shows only while overflows is true, so a short text has no button.
 */
export function ExpandableText({ text }: { readonly text: string }) {
  const l10n = useLocalizations();
  const [expanded, setExpanded] = useState(false);
  // A first guess from the text itself, so the page's first frame needs no layout read and the
  // "Voir plus" line is mostly already where the measure puts it.
  const [overflows, setOverflows] = useState(() => likelyOverflows(text));
  // Heights for the 200-ms change: four lines, and the whole text.
  const [heights, setHeights] = useState<{ collapsed: number; full: number } | null>(null);
  // Once open, the text takes whatever height its width needs.
  const [opened, setOpened] = useState(false);
  const box = useRef<HTMLParagraphElement>(null);
  // Runs again when expanded flips, so a text folded back is measured anew, and the cleanup
  // disconnects the previous observer first.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      // An open text is no longer clamped, so its visible and full heights would match. Measuring
      // then would clear overflows and take the "Voir moins" button away; the last folded values
      // are kept instead.
      if (expanded) return;
      // Both heights are whole, rounded pixels, so a difference of one is not counted: 89 against
      // 88 fits, 90 against 88 overflows.
      setOverflows(element.scrollHeight > element.clientHeight + 1);
      setHeights({ collapsed: element.clientHeight, full: element.scrollHeight });
    };
    // Measured once the browser has laid the page out (the observer's first report), not in the
    // middle of drawing it: reading sizes here would lay the whole new page out twice.
    if (typeof ResizeObserver === "undefined") {
      // Without an observer the paragraph is measured directly, once per run of the effect, and
      // there is nothing to clean up.
      measure();
      return;
    }
    // Reports once when observation starts and again when the paragraph's size changes, so a new
    // page width updates the overflow test and the heights.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [expanded]);
  // Stays undefined before the first measurement and for a text that fits. Folding and unfolding
  // both need pixel values, because CSS can't animate max-height to or from none: with 88 folded
  // and 300 in full, the transition runs between those two.
  const maxHeight =
    heights && overflows && !(expanded && opened) ? (expanded ? heights.full : heights.collapsed) : undefined;
  return (
    <div className="zv-event__about">
      <p
        ref={box}
        className={expanded ? "zv-event__text" : "zv-event__text zv-event__text--clamped"}
        style={
          maxHeight === undefined
            ? undefined
            : { maxHeight, overflow: "hidden", transition: "max-height 200ms ease" }
        }
      >
        {text}
      </p>
      {overflows ? (
        <button
          type="button"
          className="zv-event__more"
          onClick={() => {
            setOpened(false);
            // Closing starts from the full height, pinned for one frame, so the change can animate.
            if (expanded) requestAnimationFrame(() => setExpanded(false));
            else setExpanded(true);
          }}
        >
          {expanded ? l10n.pick("Voir moins", "See less") : l10n.pick("Voir plus", "See more")}
        </button>
      ) : null}
    </div>
  );
}
