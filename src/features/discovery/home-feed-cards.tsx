/*
 * Draws the pieces of the home feed from the data handed in: the carousel's large card, the row
 * card with its reason chips, and the category chips. The components keep no state of their own:
 * taps go out through callbacks, and a chip lights up only when the parent passes a new selection
 * back. Both cards take their gradient, venue and price texts from the same helpers, so an event
 * reads alike in either.
 */
import { useLocalizations } from "../../core/localization";
import { formatDayOfMonth, formatMonthAbbrev, formatTimeHm } from "../../design/date-format";
import { gradientCss, gradientForName } from "../../design/gradients";
import { AppIcon } from "../../design/icons";
import { PostponedBadge } from "../../design/postponed-badge";
import { PressableSurface } from "../../design/pressable";
import { AppColors } from "../../design/tokens";
import { categoryIconKey } from "../../domain/category";
import { type EventSummary, venueLabelOf } from "../../domain/event-records";
import { eventPriceLabel, reasonChips } from "../../domain/event-texts";
import { CoverImage, showsPostponed } from "../events/event-components";
import { FavouriteHeart } from "../events/favourites/favourite-heart";
import type { HomeFeedLoaded } from "./home-feed-controller";
import type { RecommendationItem } from "./home-feed-models";
import "./home-feed-cards.css";

/**
 * Lies behind the cover, so a card without a picture still has a background. Events of one
 * category ask for the same gradient; the id steps in only when the name is null or undefined, not
 * when it is empty.
 */
const placeholderOf = (event: EventSummary) => gradientCss(gradientForName(event.categoryName ?? event.id));

/** The large card of the featured carousel. */
export function FeaturedEventCard({
  event,
  sponsored,
  onOpen,
}: {
  readonly event: EventSummary;
  /**
   * Comes from the carousel item's placement, not from the event, so the same event can appear
   * with or without the label.
   */
  readonly sponsored: boolean;
  readonly onOpen: () => void;
}) {
  const l10n = useLocalizations();
  // The heart is a button of its own, so it lies beside the card's button, not inside it.
  return (
    <div className="zv-featured-wrap">
      <PressableSurface
        className="zv-featured"
        onTap={onOpen}
        radius={22}
        shadow="0 10px 24px rgb(20 18 26 / 18%)"
        background={placeholderOf(event)}
        aria-label={event.title}
      >
        <CoverImage url={event.coverImageUrl} />
        <span className="zv-featured__shade" />
        {event.categoryName ? <span className="zv-featured__category">{event.categoryName}</span> : null}
        {sponsored ? (
          <span className="zv-featured__sponsored">{l10n.pick("Sponsorisé", "Sponsored")}</span>
        ) : null}
        <span className="zv-featured__bottom">
          {showsPostponed(event) ? <PostponedBadge /> : null}
          <span className="zv-featured__title">{event.title}</span>
          <span className="zv-featured__row">
            <span className="zv-featured__venue">
              <AppIcon name="mapPin" size={14} color={AppColors.white} />
              <span>{venueLabelOf(event)}</span>
            </span>
            <span className="zv-featured__price">{eventPriceLabel(event, l10n)}</span>
          </span>
        </span>
      </PressableSurface>
      <span className="zv-featured__heart">
        <FavouriteHeart event={event} />
      </span>
    </div>
  );
}

/**
 * The distance here is the item's own; the foot of the row card shows the event's distanceKm, a
 * separate value that may be null when this one is not.
 */
function ReasonChips({ reasons, distanceKm }: Pick<RecommendationItem, "reasons" | "distanceKm">) {
  const l10n = useLocalizations();
  const chips = reasonChips(reasons, distanceKm, l10n);
  // Without reasons the wrapper is left out too, so the card's body gets no empty element between
  // title and venue.
  if (chips.length === 0) return null;
  // The organizer chip is an icon without words: this sentence serves as its tooltip and, with the
  // img role, as its accessible name.
  const organizer = l10n.pick("Vous suivez l’organisateur", "You follow the organizer");
  // Text chips are keyed by their label, so labels must differ within one card; the icon chip has
  // a fixed key, so there can be at most one.
  return (
    <span className="zv-reasons">
      {chips.map((chip) =>
        chip.kind === "text" ? (
          <span key={chip.label} className="zv-reason">
            {chip.label}
          </span>
        ) : (
          <span
            key="organizer"
            className="zv-reason zv-reason--organizer"
            title={organizer}
            role="img"
            aria-label={organizer}
          >
            <AppIcon name="userCheck" size={13} color={AppColors.brand} />
          </span>
        ),
      )}
    </span>
  );
}

/** The row card of the feed sections. */
export function HomeFeedCard({
  item,
  onTap,
}: {
  readonly item: RecommendationItem;
  readonly onTap: () => void;
}) {
  const l10n = useLocalizations();
  const { event } = item;
  // A null start date leaves out both the date badge and the time, while a missing category leaves
  // an empty span in its place. The distance is tested against null, not for truth, so 0 still
  // shows as "0.0 km"; 3.46 shows as "3.5 km".
  return (
    // A row of a list that scrolls: a scroll cancels the touch before it lifts, so it can act then.
    <PressableSurface
      className="zv-feed-card"
      onTap={onTap}
      actOnRelease
      radius={18}
      background={AppColors.white}
    >
      <span className="zv-feed-card__thumb" style={{ background: placeholderOf(event) }}>
        <CoverImage url={event.coverImageUrl} />
        {event.startDate !== null ? (
          <span className="zv-feed-card__date">
            <span className="zv-feed-card__day">{formatDayOfMonth(event.startDate)}</span>
            <span className="zv-feed-card__month">{formatMonthAbbrev(event.startDate).toUpperCase()}</span>
          </span>
        ) : null}
      </span>
      <span className="zv-feed-card__body">
        <span className="zv-feed-card__meta">
          <span className="zv-feed-card__category">{(event.categoryName ?? "").toUpperCase()}</span>
          {event.startDate !== null ? <span>· {formatTimeHm(event.startDate)}</span> : null}
          {showsPostponed(event) ? <PostponedBadge /> : null}
        </span>
        <span className="zv-feed-card__title">{event.title}</span>
        <ReasonChips reasons={item.reasons} distanceKm={item.distanceKm} />
        <span className="zv-feed-card__venue">
          <AppIcon name="mapPin" size={13} color={AppColors.textSubtle} />
          <span>{venueLabelOf(event)}</span>
        </span>
        <span className="zv-feed-card__bottom">
          <span className="zv-feed-card__price">{eventPriceLabel(event, l10n)}</span>
          {event.distanceKm !== null ? (
            <span className="zv-feed-card__distance">
              <AppIcon name="mapPin" size={12} color={AppColors.textSubtle} />
              {event.distanceKm.toFixed(1)} km
            </span>
          ) : null}
        </span>
      </span>
    </PressableSurface>
  );
}

/**
 * "Tout" and one chip per category. A category without an id is never the selected one, and its
 * tap changes nothing: an absent id matches nothing.
 */
export function HomeCategoryChips({
  state,
  onSelect,
}: {
  readonly state: Pick<HomeFeedLoaded, "categories" | "selectedCategoryId">;
  /**
   * Receives null for "Tout" and also for a tap on the chip already chosen, so null means "all
   * categories", not "no change".
   */
  readonly onSelect: (categoryId: string | null) => void;
}) {
  const l10n = useLocalizations();
  // With no categories there is nothing to choose between: "Tout" is left out as well, and a
  // spacer takes the bar's place.
  if (state.categories.length === 0) return <div className="zv-chips-gap" />;
  // An undefined onTap both disables the button and leaves it without a handler, so a chip that
  // cannot choose needs no flag of its own. The selected state is given twice, as a class for the
  // eye and as aria-pressed for assistive technology.
  const chip = (
    key: string,
    label: string,
    icon: string,
    selected: boolean,
    onTap: (() => void) | undefined,
  ) => (
    <button
      key={key}
      type="button"
      className={`zv-chip${selected ? " zv-chip--on" : ""}`}
      aria-pressed={selected}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <AppIcon name={icon} size={16} color={selected ? AppColors.white : AppColors.textSecondary} />
      <span>{label}</span>
    </button>
  );
  return (
    <div className="zv-chips" role="toolbar" aria-label={l10n.pick("Catégories", "Categories")}>
      {chip("all", l10n.pick("Tout", "All"), "sparkles", state.selectedCategoryId === null, () =>
        onSelect(null),
      )}
      {state.categories.map((category, index) => {
        const id = category.id;
        // Without the null check, a category with a null id would equal a null selection and light
        // up together with "Tout".
        const selected = id !== null && id === state.selectedCategoryId;
        // The position stands in only for a null id: such a category at index 1 gets the key
        // "no-id-1", so several of them stay distinct. With "c1" chosen, a tap on that chip sends
        // null and a tap on "c2" sends "c2".
        return chip(
          id ?? `no-id-${index}`,
          category.name ?? "",
          categoryIconKey(category.icon),
          selected,
          id === null ? undefined : () => onSelect(selected ? null : id),
        );
      })}
    </div>
  );
}
