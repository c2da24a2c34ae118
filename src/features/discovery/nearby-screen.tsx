/*
 * Shows events around the phone as pins on a tile map, with slot chips above it and a bottom panel
 * that holds either the selected event's card or a status line. NearbyController owns the state:
 * pins, chips and buttons call its methods, and the next state redraws the whole screen. The
 * panel's measured height flows back into the map, so the two layers must stay in step. Until a
 * position is known there is no map, and the panel carries the explanation and the button that can
 * help.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { useNavigator } from "../../core/app-navigator";
import { useService } from "../../core/app-root-context";
import { useLocalizations } from "../../core/localization";
import { Services as S } from "../../core/services";
import { useScreenController } from "../../core/use-screen-controller";
import { AppIcon } from "../../design/icons";
import { PostponedBadge } from "../../design/postponed-badge";
import { PressableSurface } from "../../design/pressable";
import { type MapMarker, TileMap } from "../../design/tile-map";
import { AppColors } from "../../design/tokens";
import type { EventSummary } from "../../domain/event-records";
import { showsPostponed } from "../events/event-components";
import { openEventFromRow } from "../events/event-navigation";
import { askLocationPrimer } from "./location-primer-sheet";
import {
  NearbyController,
  type NearbySlot,
  type NearbyState,
  nearbyDetailsText,
  nearbyPinTimeLabel,
  nearbyPriceText,
  nearbySlots,
  nearbyStatusLine,
  pinnedEvents,
} from "./nearby-controller";
import "./nearby-screen.css";

/**
 * Each pair is French first, then English, because it is spread straight into l10n.pick. The
 * Record type makes the compiler reject a NearbySlot that has no label here.
 */
const slotLabels: Record<NearbySlot, [string, string]> = {
  tonight: ["Ce soir", "Tonight"],
  weekend: ["Ce week-end", "This weekend"],
  all: ["Tout", "All"],
};

/** The events around the phone on the tile map, for tonight, this weekend or any date. */
export function NearbyScreen() {
  const l10n = useLocalizations();
  const eventsRepository = useService(S.EventsRepository);
  const locationService = useService(S.LocationService);
  const router = useNavigator();
  // The first callback builds the controller and the second starts its loading. The promise is
  // dropped with void, so this screen learns of the outcome through the state and not through a
  // returned value.
  const [controller, state] = useScreenController<NearbyState, NearbyController>(
    () => new NearbyController(eventsRepository, locationService),
    (c) => void c.startNearby(),
  );

  // The map's buttons and attribution sit above the bottom panel.
  const panelRef = useRef<HTMLDivElement>(null);
  // Height in CSS pixels, 0 until the first measurement. A panel of 96 px gives the map a
  // bottomInset of 108, which leaves a 12 px gap above the panel.
  const [panelHeight, setPanelHeight] = useState(0);
  // A layout effect runs before the browser paints, so the map controls don't jump from the bottom
  // edge on the first frame. The empty dependency list is enough because the panel div is always
  // rendered: swapping the status line for a card changes its content, not the element, and the
  // observer reports the new height.
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const measure = () => setPanelHeight(panel.offsetHeight);
    measure();
    // Where ResizeObserver doesn't exist, the height measured on mount stays in use.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(panel);
    return () => observer.disconnect();
  }, []);

  const { position, selected } = state;
  const pinned = pinnedEvents(state.events);
  // A selected event with both coordinates takes the centre, otherwise the phone's position does,
  // so clearing the selection moves the centre back. The loose comparison with null also catches
  // undefined, while a latitude or longitude of 0 still counts as a real coordinate.
  const centre =
    selected?.latitude != null && selected.longitude != null
      ? { latitude: selected.latitude, longitude: selected.longitude }
      : position;

  const markers: MapMarker[] = [];
  // Without a position the list stays empty, in line with the map not being drawn. The "event:"
  // prefix keeps an event's key from clashing with "me". The number casts on the coordinates hold
  // only as long as pinnedEvents returns events that have both, so a change to that filter must be
  // matched here.
  if (position) {
    markers.push({ key: "me", point: position, element: <span className="zv-nearby-me" /> });
    for (const event of pinned) {
      markers.push({
        key: `event:${event.id}`,
        point: { latitude: event.latitude as number, longitude: event.longitude as number },
        element: (
          <EventPin
            event={event}
            selected={selected?.id === event.id}
            onTap={() => controller.selectEvent(event)}
          />
        ),
      });
    }
  }

  // The back button pops when there is a screen to return to and otherwise goes to /home, which
  // covers a screen opened directly. The refresh button waits for a position, like the map.
  return (
    <div className="zv-nearby">
      {position && centre ? (
        <div className="zv-nearby__map">
          <TileMap
            centre={centre}
            initialZoom={13}
            markers={markers}
            onTap={() => controller.clearSelection()}
            bottomInset={panelHeight + 12}
          />
        </div>
      ) : null}

      <header className="zv-nearby__header">
        <div className="zv-nearby__bar">
          <PressableSurface
            className="zv-nearby__square"
            aria-label={l10n.pick("Retour", "Back")}
            onTap={() => (router.canPop() ? router.pop() : router.go("/home"))}
            background={AppColors.white}
            border={`1px solid ${AppColors.surfaceTint}`}
            radius={12}
          >
            <AppIcon name="arrowLeft" size={20} color={AppColors.ink} />
          </PressableSurface>
          <h1 className="zv-nearby__title">{l10n.pick("Autour de moi", "Around me")}</h1>
          {position ? (
            <PressableSurface
              className="zv-nearby__square"
              aria-label={l10n.pick("Actualiser", "Refresh")}
              onTap={() => void controller.loadNearbyEvents()}
              background={AppColors.white}
              border={`1px solid ${AppColors.surfaceTint}`}
              radius={12}
            >
              <AppIcon name="refresh" size={20} color={AppColors.ink} />
            </PressableSurface>
          ) : null}
        </div>
        <div className="zv-nearby__chips">
          {nearbySlots.map((slot) => {
            // The current chip gets no click handler, so tapping it again neither reloads nor
            // switches the slot off. One slot is in force at a time.
            const current = slot === state.when;
            return (
              <button
                key={slot}
                type="button"
                aria-pressed={current}
                className={`zv-nearby__chip${current ? " zv-nearby__chip--current" : ""}`}
                onClick={current ? undefined : () => controller.selectSlot(slot)}
              >
                {l10n.pick(...slotLabels[slot])}
              </button>
            );
          })}
        </div>
      </header>

      <div className="zv-nearby__panel" ref={panelRef}>
        {selected ? (
          <SelectedEventCard event={selected} onTap={() => openEventFromRow(router, selected)} />
        ) : (
          <StatusLine
            state={state}
            onEnable={() => void controller.enableNearbyLocation(askLocationPrimer)}
            onRetry={() => void controller.loadNearbyEvents()}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The pin shows the start time before the title, or the title alone when the time label is empty
 * or null. The gap is made of two no-break spaces because ordinary spaces at the end of the span
 * could collapse.
 */
function EventPin({ event, selected, onTap }: { event: EventSummary; selected: boolean; onTap: () => void }) {
  const time = nearbyPinTimeLabel(event.startDate);
  return (
    <button
      type="button"
      className={`zv-nearby-pin${selected ? " zv-nearby-pin--selected" : ""}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {time ? <span className="zv-nearby-pin__time">{`${time}\u00a0\u00a0`}</span> : null}
      <span className="zv-nearby-pin__title">{event.title}</span>
    </button>
  );
}

/**
 * Shown while no event is selected. The text, icon and action come from nearbyStatusLine, and the
 * action picks at most one button: "enable" asks for the location, "retry" loads the events again,
 * and another value shows none. The role lets screen readers announce a changed text without
 * moving the focus. The second paragraph needs both the noLocation flag and a reason to show.
 */
function StatusLine({
  state,
  onEnable,
  onRetry,
}: {
  state: NearbyState;
  onEnable: () => void;
  onRetry: () => void;
}) {
  const l10n = useLocalizations();
  const line = nearbyStatusLine(state, l10n);
  return (
    <div className="zv-nearby-status" role="status">
      <div className="zv-nearby-status__row">
        <AppIcon name={line.icon} size={20} color={AppColors.brand} />
        <p className="zv-nearby-status__text">{line.text}</p>
        {line.action === "enable" ? (
          <button type="button" className="zv-nearby-status__action" onClick={onEnable}>
            {l10n.pick("Activer", "Turn on")}
          </button>
        ) : null}
        {line.action === "retry" ? (
          <button type="button" className="zv-nearby-status__action" onClick={onRetry}>
            {l10n.pick("Réessayer", "Retry")}
          </button>
        ) : null}
      </div>
      {state.noLocation && state.locationErrorText ? (
        <p className="zv-nearby-status__reason">{state.locationErrorText}</p>
      ) : null}
    </div>
  );
}

function SelectedEventCard({ event, onTap }: { event: EventSummary; onTap: () => void }) {
  const l10n = useLocalizations();
  // Holds the address of the cover that failed, not a plain flag, because React keeps this
  // component when the selection moves straight from one event to another. If cover A failed and
  // the next event has cover B, B differs from the stored value and is tried at once. A failed
  // cover leaves the thumb empty, whereas an event without a cover gets the calendar icon.
  const [coverFailed, setCoverFailed] = useState<string | null>(null);
  const cover = event.coverImageUrl;
  const details = nearbyDetailsText(event);
  return (
    <PressableSurface className="zv-nearby-card" onTap={onTap} radius={18} background={AppColors.white}>
      <span className="zv-nearby-card__thumb">
        {cover ? (
          coverFailed === cover ? null : (
            <img src={cover} alt="" loading="lazy" decoding="async" onError={() => setCoverFailed(cover)} />
          )
        ) : (
          <AppIcon name="calendar" size={24} color={AppColors.brand} />
        )}
      </span>
      <span className="zv-nearby-card__lines">
        <span className="zv-nearby-card__title">{event.title}</span>
        {details ? <span className="zv-nearby-card__details">{details}</span> : null}
        <span className="zv-nearby-card__price">
          <span className="zv-nearby-card__price-text">{nearbyPriceText(event, l10n)}</span>
          {showsPostponed(event) ? <PostponedBadge /> : null}
        </span>
      </span>
      <AppIcon name="chevronRight" size={18} color={AppColors.textSubtle} />
    </PressableSurface>
  );
}
