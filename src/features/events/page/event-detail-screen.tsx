import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { popOrGoHome } from "../../../core/app-navigator";
import { useRegistry } from "../../../core/app-root-context";
import { appConfig } from "../../../core/config";
import { type AppLocalizations, useLocalizations } from "../../../core/localization";
import { usePageLocation } from "../../../core/page-location";
import { isDotSegment, pathSegment } from "../../../core/path-segment";
import { Services } from "../../../core/services";
import { useHolderState } from "../../../core/state-holder";
import { useScreenController } from "../../../core/use-screen-controller";
import { postponedNoticeText } from "../../../design/date-format";
import { brandGradient, gradientCss, gradientForName } from "../../../design/gradients";
import { AppIcon } from "../../../design/icons";
import { EventPageSkeleton } from "../../../design/page-skeletons";
import { PressableSurface, ZuvelButton } from "../../../design/pressable";
import { RoundIconButton } from "../../../design/shared-components";
import { AppColors, withAlpha } from "../../../design/tokens";
import {
  type EventDetail,
  eventDateLines,
  eventTimingOfDetail,
  htmlToPlainText,
  isFreeTier,
  isPostponedEvent,
  isPrivateEvent,
  organizerSealOf,
  type TicketType,
  ticketSeatsLeft,
  venueLabelOf,
  venueMapsLinkOf,
} from "../../../domain/event-records";
import { formatFcfa, groupThousands } from "../../../domain/money-texts";
import { isEventCancelledOrTerminated, isEventOver } from "../../../domain/timing-rules";
import { deviceOutlets } from "../../../platform/outlets";
import { ProfileLoaded } from "../../accounts/profile/profile-controller";
import { useProfileController } from "../../accounts/profile/use-profile-controller";
import { chooseCalendarTarget } from "../../wallet/add-to-calendar-sheet";
import { confirmUnfollow } from "../confirm-unfollow";
import { FollowButton, QuantityStepper, TierChooseButton, WaitlistLink } from "../event-components";
import { SealBadge } from "../seal-badge";
import { requireSignIn } from "../sign-in-gate";
import {
  bookingBarLook,
  isResaleRow,
  maxSelectableQuantity,
  type TicketOfferRow,
  type TicketQuantities,
  ticketOffersOf,
} from "./event-offers";
import { EventPageController, type EventPageState } from "./event-page-controller";
import "./event-detail-screen.css";

/** The page of one event. A new location (another event, another code) is a new page. */
export function EventDetailScreen({
  eventId,
  accessCode,
}: {
  readonly eventId: string;
  readonly accessCode: string | null;
}) {
  const location = usePageLocation();
  return (
    <EventDetailPage
      key={location.pathname + location.search}
      eventId={eventId}
      accessCode={accessCode}
      entryKey={location.key}
    />
  );
}

// The tiers chosen on recently shown event pages, by history entry, so that coming back from the
// sign-in page (which replaces the page on screen) finds the choice as it was left.
const keptChoices = new Map<string, TicketQuantities>();
const keptChoicesMax = 20;

function keepChoice(entryKey: string, quantities: TicketQuantities): void {
  keptChoices.delete(entryKey);
  keptChoices.set(entryKey, quantities);
  if (keptChoices.size > keptChoicesMax) keptChoices.delete(keptChoices.keys().next().value as string);
}

function EventDetailPage({
  eventId,
  accessCode,
  entryKey,
}: {
  readonly eventId: string;
  readonly accessCode: string | null;
  readonly entryKey: string;
}) {
  const registry = useRegistry();
  const profile = useProfileController();
  const [controller, state] = useScreenController<EventPageState, EventPageController>(
    () =>
      new EventPageController(eventId, accessCode, {
        repository: registry.get(Services.EventsRepository),
        fetchResales: (id) => registry.get(Services.TicketingRepository).fetchResales(id),
        preferences: registry.get(Services.PreferencesStore),
        favourites: registry.get(Services.FavouritesStore),
        follows: registry.get(Services.FollowedOrganizersStore),
        session: registry.get(Services.SessionController),
        navigator: () => registry.get(Services.Router),
        ownUserId: () => (profile.state instanceof ProfileLoaded ? profile.state.user.id : null),
        ...deviceOutlets(),
        chooseCalendarTarget,
        confirmUnfollow,
        mapSearchHost: appConfig.mapSearchHost,
        mailDomain: appConfig.mailDomain,
        webHost: appConfig.webHost,
        sessionStamp: () => registry.get(Services.TokenStore).sessionStamp,
        keptQuantities: keptChoices.get(entryKey) ?? null,
        onQuantitiesChanged: (quantities) => keepChoice(entryKey, quantities),
      }),
    // Started after the commit settles, so a mount that is undone at once (strict mode) sends nothing.
    (started) =>
      queueMicrotask(() => {
        if (!started.isClosed) void started.loadEventWithAccessCode();
      }),
  );
  // The follow button hides on the user's own events as soon as the profile is known.
  useHolderState(profile);
  const back = () => popOrGoHome(registry.get(Services.Router));
  if (state.loading) {
    return (
      <div className="zv-event zv-event--loading" aria-busy="true">
        <EventPageSkeleton />
      </div>
    );
  }
  if (!state.event) {
    return (
      <EventErrorView
        message={state.errorMessage}
        onBack={back}
        onRetry={() => controller.loadEventWithAccessCode()}
      />
    );
  }
  return <LoadedEventPage controller={controller} state={state} event={state.event} onBack={back} />;
}

function EventErrorView({
  message,
  onBack,
  onRetry,
}: {
  readonly message: string | null;
  readonly onBack: () => void;
  readonly onRetry: () => void;
}) {
  const l10n = useLocalizations();
  return (
    <div className="zv-event zv-event--error">
      <div className="zv-event__error-top">
        <RoundIconButton icon="arrowLeft" onTap={onBack} />
      </div>
      <div className="zv-event__error" role="alert">
        <AppIcon name="alertTriangle" size={44} color={AppColors.toneDanger} />
        <h1 className="zv-event__error-text">
          {message ?? l10n.pick("Événement introuvable.", "Event not found.")}
        </h1>
        <ZuvelButton label={l10n.pick("Réessayer", "Retry")} variant="gradient" onPressed={onRetry} />
      </div>
    </div>
  );
}

const tallCover = 328;
const collapsedCover = 150;

function LoadedEventPage({
  controller,
  state,
  event,
  onBack,
}: {
  readonly controller: EventPageController;
  readonly state: EventPageState;
  readonly event: EventDetail;
  readonly onBack: () => void;
}) {
  const l10n = useLocalizations();
  const registry = useRegistry();
  const scroller = useRef<HTMLDivElement>(null);
  const [progress, setProgress] = useState(0);
  const timing = eventTimingOfDetail(event);
  const closed = isEventCancelledOrTerminated(timing);
  const over = isEventOver(timing);
  const showBar = !over && !closed;
  const onScroll = () => {
    const top = scroller.current?.scrollTop ?? 0;
    setProgress(Math.min(1, Math.max(0, top / (tallCover - collapsedCover))));
  };
  const plainDescription = htmlToPlainText(event.description);
  const venue = venueLabelOf(event);
  const goSignedIn = (message: string, then: () => void) => {
    const gate = {
      session: registry.get(Services.SessionController),
      navigator: registry.get(Services.Router),
    };
    if (requireSignIn(gate, message)) then();
  };
  return (
    <div className="zv-event">
      <div className="zv-event__scroll" ref={scroller} onScroll={onScroll}>
        <CoverHeader
          event={event}
          progress={progress}
          isFavourite={state.isFavourite}
          onBack={onBack}
          onShare={() => void controller.shareEvent()}
          onHeart={() => void controller.toggleEventFavourite()}
        />
        <Banners event={event} l10n={l10n} />
        <div className={`zv-event__content${showBar ? " zv-event__content--bar" : ""}`}>
          <DateAndCapacity event={event} />
          {event.startDate && !over && !closed ? (
            <PressableSurface
              className="zv-event__card zv-event__row"
              onTap={() => void controller.addEventToCalendar()}
              radius={18}
              background={AppColors.white}
            >
              <span className="zv-event__row-icon">
                <AppIcon name="plus" size={18} color={AppColors.white} />
              </span>
              <span className="zv-event__row-text">
                <strong>{l10n.pick("Ajouter à mon agenda", "Add to my calendar")}</strong>
                <small>{l10n.pick("rappel la veille", "reminder the day before")}</small>
              </span>
            </PressableSurface>
          ) : null}
          {event.organizerName !== null ? (
            <Section title={l10n.pick("Organisateur", "Organizer")}>
              <OrganizerCard
                event={event}
                following={state.followingOrganizer}
                own={controller.isOwnOrganizer(event.organizerId)}
                onFollow={() => void controller.toggleOrganizerFollow()}
                onOpen={(location) => controller.pushPage(location)}
              />
            </Section>
          ) : null}
          {plainDescription !== "" ? (
            <Section title={l10n.pick("À propos", "About")}>
              <ExpandableText text={plainDescription} />
            </Section>
          ) : null}
          {venue !== "" ? (
            <Section title={l10n.pick("Lieu", "Venue")}>
              <VenueCard event={event} onOpen={() => void controller.openVenueInMaps()} />
            </Section>
          ) : null}
          {over && !closed && event.canReview === true ? (
            <PressableSurface
              className="zv-event__card zv-event__row"
              radius={18}
              background={AppColors.white}
              onTap={() =>
                goSignedIn(
                  l10n.pick("Connectez-vous pour laisser un avis.", "Sign in to leave a review."),
                  () => controller.pushPage(`/reviews/${pathSegment(controller.eventId)}`),
                )
              }
            >
              <span className="zv-event__row-icon">
                <AppIcon name="star" size={18} color={AppColors.white} />
              </span>
              <span className="zv-event__row-text">
                <strong>{l10n.pick("Laisser un avis", "Leave a review")}</strong>
              </span>
              <AppIcon name="chevronRight" size={20} color={AppColors.textSubtle} />
            </PressableSurface>
          ) : null}
          {closed ? null : over ? (
            <SalesPanel ended />
          ) : (
            <TicketsSection controller={controller} state={state} event={event} />
          )}
        </div>
      </div>
      {showBar ? <BookingBar controller={controller} state={state} event={event} /> : null}
    </div>
  );
}

function CoverHeader({
  event,
  progress,
  isFavourite,
  onBack,
  onShare,
  onHeart,
}: {
  readonly event: EventDetail;
  readonly progress: number;
  readonly isFavourite: boolean;
  readonly onBack: () => void;
  readonly onShare: () => void;
  readonly onHeart: () => void;
}) {
  const l10n = useLocalizations();
  const [coverFailed, setCoverFailed] = useState(false);
  const height = tallCover - (tallCover - collapsedCover) * progress;
  const titleSize = 29 - 9 * progress;
  const translucent = withAlpha("#0A0810", 0.35);
  return (
    <header
      className="zv-event__cover"
      style={{
        height: `max(${height}px, calc(env(safe-area-inset-top, 0px) + ${collapsedCover}px))`,
        background: gradientCss(brandGradient),
      }}
    >
      {event.coverImageUrl && !coverFailed ? (
        <img
          className="zv-event__cover-image"
          src={event.coverImageUrl}
          alt=""
          decoding="async"
          onError={() => setCoverFailed(true)}
        />
      ) : null}
      <div className="zv-event__cover-shade" />
      <div className="zv-event__cover-buttons">
        <RoundIconButton
          icon="arrowLeft"
          onTap={onBack}
          background={translucent}
          iconColor={AppColors.white}
        />
        <span className="zv-event__cover-actions">
          <RoundIconButton
            icon="share"
            label={l10n.pick("Partager l'événement", "Share the event")}
            onTap={onShare}
            background={translucent}
            iconColor={AppColors.white}
          />
          <RoundIconButton
            icon={isFavourite ? "heart" : "heartOutline"}
            label={
              isFavourite
                ? l10n.pick("Retirer des favoris", "Remove from favorites")
                : l10n.pick("Ajouter aux favoris", "Add to favorites")
            }
            onTap={onHeart}
            background={translucent}
            iconColor={isFavourite ? AppColors.accentYellow : AppColors.white}
          />
        </span>
      </div>
      <div className="zv-event__cover-text">
        {event.categoryName ? (
          <span className="zv-event__category">
            <AppIcon name="star" size={13} color={AppColors.accentYellow} />
            {event.categoryName}
          </span>
        ) : null}
        <h1 className="zv-event__title" style={{ fontSize: titleSize }}>
          {event.title}
        </h1>
      </div>
    </header>
  );
}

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

function Banners({ event, l10n }: { readonly event: EventDetail; readonly l10n: AppLocalizations }) {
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

function DateAndCapacity({ event }: { readonly event: EventDetail }) {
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

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className="zv-event__section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

function OrganizerCard({
  event,
  following,
  own,
  onFollow,
  onOpen,
}: {
  readonly event: EventDetail;
  readonly following: boolean;
  readonly own: boolean;
  readonly onFollow: () => void;
  readonly onOpen: (location: string) => void;
}) {
  const [logoFailed, setLogoFailed] = useState(false);
  const name = event.organizerName ?? "";
  const organizerId = event.organizerId !== null && event.organizerId !== "" ? event.organizerId : null;
  const seal = organizerSealOf(event);
  const initial = name.trim() === "" ? "?" : (name.trim()[0] ?? "?").toUpperCase();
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

function VenueCard({ event, onOpen }: { readonly event: EventDetail; readonly onOpen: () => void }) {
  const l10n = useLocalizations();
  const link = venueMapsLinkOf(event, appConfig.mapSearchHost);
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
function ExpandableText({ text }: { readonly text: string }) {
  const l10n = useLocalizations();
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  // Heights for the 200-ms change: four lines, and the whole text.
  const [heights, setHeights] = useState<{ collapsed: number; full: number } | null>(null);
  // Once open, the text takes whatever height its width needs.
  const [opened, setOpened] = useState(false);
  const box = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      if (expanded) return;
      setOverflows(element.scrollHeight > element.clientHeight + 1);
      setHeights({ collapsed: element.clientHeight, full: element.scrollHeight });
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [expanded]);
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

function SalesPanel({ ended }: { readonly ended: boolean }) {
  const l10n = useLocalizations();
  return (
    <div className="zv-event__sales">
      <AppIcon name="ticket" size={30} color={AppColors.brand} />
      <strong>
        {ended
          ? l10n.pick("Cet événement est passé", "This event is over")
          : l10n.pick("La billetterie n’est pas encore ouverte", "Ticket sales are not open yet")}
      </strong>
      <p>
        {ended
          ? l10n.pick(
              "La billetterie est close. Retrouvez les souvenirs de la soirée sur la page de l’organisateur.",
              "Ticket sales are closed. The memories of the night are on the organizer's page.",
            )
          : l10n.pick(
              "Revenez bientôt : l’organisateur finalise ses billets.",
              "Come back soon: the organizer is finalizing the tickets.",
            )}
      </p>
    </div>
  );
}

function TicketsSection({
  controller,
  state,
  event,
}: {
  readonly controller: EventPageController;
  readonly state: EventPageState;
  readonly event: EventDetail;
}) {
  const l10n = useLocalizations();
  const rows = ticketOffersOf(event, state.resales);
  const paid = rows.some((row) => row.price >= 1);
  const locked = controller.lockedTier();
  return (
    <section className="zv-event__section zv-event__tickets">
      <div className="zv-event__tickets-head">
        <h2>{l10n.pick("Billets", "Tickets")}</h2>
        {paid ? (
          <span className="zv-event__pill">
            <AppIcon name="check" size={14} color={AppColors.toneSuccess} />
            {l10n.pick("Aucun frais caché", "No hidden fees")}
          </span>
        ) : null}
      </div>
      {rows.length === 0 ? (
        <SalesPanel ended={false} />
      ) : (
        rows.map((row) =>
          isResaleRow(row) ? (
            <ResaleCard
              key={`r-${row.resaleId}`}
              row={row}
              onTap={() => controller.openResaleCheckout(row)}
            />
          ) : row.tier ? (
            <TierCard
              key={`t-${row.tier.id}`}
              tier={row.tier}
              count={state.quantities.get(row.tier.id) ?? 0}
              locked={locked?.id === row.tier.id}
              joined={state.joinedWaitlists.has(row.tier.id)}
              busy={state.waitlistBusyTypeId === row.tier.id}
              controller={controller}
            />
          ) : null,
        )
      )}
      {paid ? (
        <p className="zv-event__note">
          <AppIcon name="shieldCheck" size={16} color={AppColors.toneSuccess} />
          {l10n.pick(
            "Paiement Mobile Money sécurisé · Remboursement si l'événement est annulé.",
            "Secure Mobile Money payment · Refund if the event is cancelled.",
          )}
        </p>
      ) : null}
    </section>
  );
}

function TierCard({
  tier,
  count,
  locked,
  joined,
  busy,
  controller,
}: {
  readonly tier: TicketType;
  readonly count: number;
  readonly locked: boolean;
  readonly joined: boolean;
  readonly busy: boolean;
  readonly controller: EventPageController;
}) {
  const l10n = useLocalizations();
  const selected = count >= 1;
  const soldOut = ticketSeatsLeft(tier) === 0;
  const free = isFreeTier(tier);
  const tappable = !soldOut && !locked;
  const perks = tier.perks !== null && tier.perks.trim() !== "" ? tier.perks : null;
  const look = soldOut ? " zv-tier--sold-out" : selected ? " zv-tier--selected" : "";
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the controls inside carry the keyboard path
    // biome-ignore lint/a11y/noStaticElementInteractions: the controls inside carry the keyboard path
    <div
      className={`zv-tier${look}`}
      data-tier-id={tier.id}
      onClick={tappable ? () => controller.toggleTierChoice(tier) : undefined}
    >
      <div className="zv-tier__left">
        <span className="zv-tier__name">
          {tier.name}
          {soldOut ? <span className="zv-tier__sold-out">{l10n.pick("Complet", "Sold out")}</span> : null}
        </span>
        {perks ? <span className="zv-tier__perks">{perks}</span> : null}
        {soldOut ? (
          <WaitlistLink joined={joined} busy={busy} onTap={() => void controller.joinWaitlist(tier.id)} />
        ) : null}
      </div>
      <div className="zv-tier__right">
        <span className="zv-tier__price">{free ? l10n.pick("Gratuit", "Free") : formatFcfa(tier.price)}</span>
        {!soldOut && free && !locked ? (
          <TierChooseButton selected={selected} onTap={() => controller.toggleTierChoice(tier)} />
        ) : null}
        {!soldOut && !free ? (
          <QuantityStepper
            value={selected ? count : 1}
            active={selected}
            max={maxSelectableQuantity(tier)}
            onChanged={(n) => controller.setTicketQuantity(tier, n)}
          />
        ) : null}
      </div>
    </div>
  );
}

function ResaleCard({ row, onTap }: { readonly row: TicketOfferRow; readonly onTap: () => void }) {
  const l10n = useLocalizations();
  return (
    <PressableSurface
      className="zv-tier zv-tier--resale"
      aria-label={`${row.title} · ${l10n.pick("revente", "resale")} · ${formatFcfa(row.price)}`}
      onTap={onTap}
      radius={18}
      background={AppColors.white}
    >
      <span className="zv-tier__left">
        <span className="zv-tier__name">{row.title}</span>
        {row.subtitle ? <span className="zv-tier__perks">{row.subtitle}</span> : null}
      </span>
      <span className="zv-tier__price">{formatFcfa(row.price)}</span>
      <AppIcon name="chevronRight" size={20} color={AppColors.textSubtle} />
    </PressableSurface>
  );
}

function BookingBar({
  controller,
  state,
  event,
}: {
  readonly controller: EventPageController;
  readonly state: EventPageState;
  readonly event: EventDetail;
}) {
  const l10n = useLocalizations();
  const look = bookingBarLook(event, state.quantities, (fr, en) => l10n.pick(fr, en), formatFcfa);
  return (
    <div className="zv-event__bar">
      {look.totalLabel !== null ? (
        <div className="zv-event__bar-total">
          <small>{look.totalLabel}</small>
          <strong>{look.totalValue}</strong>
        </div>
      ) : null}
      <ZuvelButton
        label={look.buttonLabel}
        variant={look.enabled ? "gradient" : "muted"}
        trailingIcon="arrowRight"
        expand
        onPressed={look.enabled ? () => controller.openCheckout() : undefined}
      />
    </div>
  );
}
