import { type MouseEvent, useState } from "react";
import { useLocalizations } from "../../core/localization";
import { formatDayMonth } from "../../design/date-format";
import { DecodedPicture } from "../../design/decoded-picture";
import { gradientCss, gradientForName } from "../../design/gradients";
import { AppIcon } from "../../design/icons";
import { useNearScreen } from "../../design/near-screen";
import { PressableSurface, Spinner } from "../../design/pressable";
import { AppColors } from "../../design/tokens";
import { type EventSummary, venueLabelOf } from "../../domain/event-records";
import { eventListPriceText, formatCardDistance, nameInitials, placeLine } from "../../domain/event-texts";
import { isEventCancelledOrTerminated } from "../../domain/timing-rules";
import "./event-components.css";

// Controls that lie on a tappable card keep their taps to themselves.
const ownTap = (action: (() => void) | undefined) =>
  action === undefined
    ? undefined
    : (event?: MouseEvent) => {
        event?.stopPropagation();
        action();
      };

function stop(event: MouseEvent) {
  event.stopPropagation();
}

/** "Suivi" with a check when following, else "Suivre" with a plus on the brand colour. */
export function FollowButton({
  following,
  onTap,
}: {
  readonly following: boolean;
  readonly onTap: () => void;
}) {
  const l10n = useLocalizations();
  const label = following ? l10n.pick("Suivi", "Following") : l10n.pick("Suivre", "Follow");
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the tap from the card beneath
    // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside takes the keys
    <span onClick={stop} className="zv-follow-wrap">
      <PressableSurface
        className={`zv-follow${following ? " zv-follow--on" : ""}`}
        aria-label={label}
        onTap={onTap}
        radius={999}
        background={following ? AppColors.white : AppColors.brand}
        border={following ? `1px solid ${AppColors.borderLight}` : undefined}
      >
        <AppIcon
          name={following ? "check" : "plus"}
          size={16}
          color={following ? AppColors.ink : AppColors.white}
        />
        <span>{label}</span>
      </PressableSurface>
    </span>
  );
}

/** The waiting-list line under a sold-out tier. */
export function WaitlistLink({
  joined,
  busy,
  onTap,
}: {
  readonly joined: boolean;
  readonly busy: boolean;
  readonly onTap: () => void;
}) {
  const l10n = useLocalizations();
  if (joined) {
    return (
      <span className="zv-waitlist zv-waitlist--joined" role="status">
        <AppIcon name="check" size={16} color={AppColors.toneSuccess} />
        {l10n.pick("Vous êtes sur la liste d'attente", "You are on the waiting list")}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="zv-waitlist"
      aria-busy={busy || undefined}
      disabled={busy}
      onClick={(event) => {
        event.stopPropagation();
        if (!busy) onTap();
      }}
    >
      {busy ? (
        <Spinner size={14} stroke={2} color={AppColors.brand} />
      ) : (
        <AppIcon name="bell" size={16} color={AppColors.brand} />
      )}
      {l10n.pick("Me prévenir si une place se libère", "Notify me if a seat opens up")}
    </button>
  );
}

/** The choice button of a free tier: "Choisi" with a check when selected, else "Choisir". */
export function TierChooseButton({
  selected,
  onTap,
}: {
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const l10n = useLocalizations();
  return (
    <button
      type="button"
      className={`zv-tier-choose${selected ? " zv-tier-choose--on" : ""}`}
      aria-pressed={selected}
      onClick={ownTap(onTap)}
    >
      {selected ? <AppIcon name="check" size={16} color={AppColors.white} /> : null}
      {selected ? l10n.pick("Choisi", "Chosen") : l10n.pick("Choisir", "Choose")}
    </button>
  );
}

/**
 * "−", the value and "+". Inactive, "+" chooses the shown value (when max allows one); active, it
 * adds one up to max, and "−" takes one away.
 */
export function QuantityStepper({
  value,
  active,
  max,
  onChanged,
}: {
  readonly value: number;
  readonly active: boolean;
  readonly max: number;
  readonly onChanged: (value: number) => void;
}) {
  const l10n = useLocalizations();
  const minusEnabled = active;
  const plusEnabled = active ? value < max : max >= 1;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the taps from the card beneath
    // biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside take the keys
    <span className="zv-stepper" onClick={stop}>
      <button
        type="button"
        aria-label={l10n.pick("Moins", "Less")}
        disabled={!minusEnabled}
        onClick={ownTap(minusEnabled ? () => onChanged(value - 1) : undefined)}
      >
        −
      </button>
      <output className={active ? "zv-stepper__value zv-stepper__value--on" : "zv-stepper__value"}>
        {value}
      </output>
      <button
        type="button"
        aria-label={l10n.pick("Plus", "More")}
        disabled={!plusEnabled}
        onClick={ownTap(plusEnabled ? () => onChanged(active ? value + 1 : value) : undefined)}
      >
        +
      </button>
    </span>
  );
}

/** Pictures on cards are decoded at this width, whatever their own size. */
export const cardImageWidth = 400;

/** A picture that covers its box and hides itself while loading and when it fails. */
export function CoverImage({ url, className }: { readonly url: string | null; readonly className?: string }) {
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  // A row far from the screen leaves its picture out (the placeholder behind it shows when it is back).
  const near = useNearScreen();
  if (url === null || state === "failed" || !near) return null;
  return (
    <DecodedPicture
      className={`zv-cover-img${state === "shown" ? " zv-cover-img--shown" : ""}${className ? ` ${className}` : ""}`}
      url={url}
      width={cardImageWidth}
      onShown={() => setState("shown")}
      onFailed={() => setState("failed")}
    />
  );
}

import { PostponedBadge } from "../../design/postponed-badge";

export { PostponedBadge };

/** Whether a card shows the postponed badge: postponed and neither cancelled nor terminated. */
export function showsPostponed(event: Pick<EventSummary, "postponedFrom" | "status">): boolean {
  return event.postponedFrom !== null && !isEventCancelledOrTerminated(event);
}

/** The card of the search results grid. */
export function EventListCard({
  event,
  onTap,
}: {
  readonly event: EventSummary;
  readonly onTap: () => void;
}) {
  const l10n = useLocalizations();
  return (
    <PressableSurface
      className="zv-list-card"
      onTap={onTap}
      radius={16}
      border={`1px solid ${AppColors.borderLight}`}
    >
      <span className="zv-list-card__cover" style={{ background: gradientCss(gradientForName(event.id)) }}>
        <span className="zv-list-card__ticket" aria-hidden="true">
          <AppIcon name="ticket" size={56} color={AppColors.white} />
        </span>
        <CoverImage url={event.coverImageUrl} />
        {event.startDate !== null ? (
          <span className="zv-dark-badge zv-list-card__date">{formatDayMonth(event.startDate)}</span>
        ) : null}
        {showsPostponed(event) ? (
          <span className="zv-list-card__postponed">
            <PostponedBadge />
          </span>
        ) : null}
        {event.distanceKm !== null ? (
          <span className="zv-dark-badge zv-list-card__distance">
            <AppIcon name="mapPin" size={12} color={AppColors.white} />
            {formatCardDistance(event.distanceKm)}
          </span>
        ) : null}
      </span>
      <span className="zv-list-card__text">
        <span className="zv-list-card__title">{event.title}</span>
        <span className="zv-list-card__place">{placeLine(venueLabelOf(event), event.categoryName)}</span>
        <span className="zv-list-card__price">{eventListPriceText(event, l10n)}</span>
      </span>
    </PressableSurface>
  );
}

/** One memory photo covering its box; the page background shows without a picture. */
export function MemoryPhotoTile({
  photo,
  width = cardImageWidth,
}: {
  readonly photo: { readonly url: string; readonly thumbUrl?: string | null };
  /** The widest the picture is decoded. */
  readonly width?: number;
}) {
  const [failed, setFailed] = useState(false);
  const near = useNearScreen();
  const url = photo.thumbUrl || photo.url || null;
  return (
    <span className="zv-memory-tile">
      {url !== null && !failed && near ? (
        <DecodedPicture url={url} width={width} onFailed={() => setFailed(true)} />
      ) : null}
    </span>
  );
}

/** A circle with the picture when there is one, else the name's initials. */
export function InitialsAvatar({
  photoUrl,
  name,
  size,
}: {
  readonly photoUrl: string | null;
  readonly name: string;
  readonly size: number;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="zv-initials" style={{ width: size, height: size, fontSize: size * 0.36 }}>
      {photoUrl !== null && !failed ? (
        <img src={photoUrl} alt="" width={size} height={size} onError={() => setFailed(true)} />
      ) : (
        nameInitials(name)
      )}
    </span>
  );
}

/** The organizer's 42-px circle: the logo over the circle's colour, else the initials. */
export function OrganizerInitialsAvatar({
  logoUrl,
  name,
}: {
  readonly logoUrl: string | null;
  readonly name: string;
}) {
  return (
    <span className="zv-initials" style={{ width: 42, height: 42, fontSize: 42 * 0.36 }}>
      {logoUrl !== null ? <img src={logoUrl} alt="" width={42} height={42} /> : nameInitials(name)}
    </span>
  );
}
