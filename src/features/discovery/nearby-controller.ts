import { genericFailureText, isApiFailure } from "../../core/api-failure";
import { clock } from "../../core/clock";
import type { LocationOutcome } from "../../core/enums";
import { type AppLocalizations, tr } from "../../core/localization";
import type { GeoPoint, LocationService } from "../../core/location-service";
import { StateHolder, withChanges } from "../../core/state-holder";
import {
  formatTimeHm,
  formatWeekdayAbbrev,
  formatWeekdayDateAtTime,
  isSameLocalDay,
} from "../../design/date-format";
import type { EventSummary } from "../../domain/event-records";
import { groupThousands } from "../../domain/money-texts";
import { type EventSearchPage, SearchFilters } from "../events/search-query";

/** The nearby map's time slots, in chip order. */
export const nearbySlots = ["tonight", "weekend", "all"] as const;
export type NearbySlot = (typeof nearbySlots)[number];

/** Search radius around the phone, in kilometres. */
export const nearbyRadiusKm = 25;
/** Only the first page of this size is ever read. */
export const nearbyPageSize = 40;

export interface NearbyState {
  readonly position: GeoPoint | null;
  readonly events: readonly EventSummary[];
  readonly selected: EventSummary | null;
  readonly when: NearbySlot;
  /** Locating or loading. */
  readonly loading: boolean;
  /** The message of the last failed search. */
  readonly error: string | null;
  /** No position was obtained, or location access is not granted. */
  readonly noLocation: boolean;
  /** Why the last attempt to turn location on gave no position; shown under the no-location line. */
  readonly locationErrorText: string | null;
}

export const initialNearbyState: NearbyState = {
  position: null,
  events: [],
  selected: null,
  when: "tonight",
  loading: true,
  error: null,
  noLocation: false,
  locationErrorText: null,
};

/** The search the nearby map runs: one page of events for the filters. */
export interface NearbySearch {
  searchEvents(filters: SearchFilters, cursor: string | null, size: number): Promise<EventSearchPage>;
}

/**
 * The time window of a slot, in local time; weeks start on Monday. The weekend runs from Friday
 * 00:00 of the current week (or now, once that has passed) to Sunday 23:59.
 */
export function nearbyDateWindow(when: NearbySlot, now: Date): { start: Date; end: Date | null } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  switch (when) {
    case "tonight":
      return { start: now, end: new Date(y, m, d, 23, 59, 0, 0) };
    case "weekend": {
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      const friday = new Date(y, m, d - weekday + 5, 0, 0, 0, 0);
      const sundayEnd = new Date(friday.getFullYear(), friday.getMonth(), friday.getDate() + 2, 23, 59, 0, 0);
      return { start: now > friday ? now : friday, end: sundayEnd };
    }
    case "all":
      return { start: now, end: null };
  }
}

/** The pin's time: the time alone today, else the abbreviated weekday and the time. */
export function nearbyPinTimeLabel(start: Date | null): string {
  if (start === null) return "";
  if (isSameLocalDay(start, clock().now())) return formatTimeHm(start);
  return `${formatWeekdayAbbrev(start)} ${formatTimeHm(start)}`;
}

export function nearbyPriceText(event: EventSummary, l10n: AppLocalizations): string {
  if (event.accessType === "FREE") return l10n.pick("Gratuit", "Free");
  return `${l10n.pick("Dès ", "From ")}${groupThousands(event.minPrice ?? 0)} FCFA`;
}

/** The card's second line: the start and the distance, those that are known. */
export function nearbyDetailsText(event: EventSummary): string {
  const parts: string[] = [];
  if (event.startDate) parts.push(formatWeekdayDateAtTime(event.startDate));
  if (event.distanceKm !== null) parts.push(`${event.distanceKm.toFixed(1)} km`);
  return parts.join(" · ");
}

/** The events that can be drawn as pins: both coordinates known, in answer order. */
export function pinnedEvents(events: readonly EventSummary[]): EventSummary[] {
  return events.filter((event) => event.latitude !== null && event.longitude !== null);
}

/** Why no position came from an attempt to turn location on. */
export function locationErrorText(outcome: LocationOutcome): string {
  switch (outcome) {
    case "serviceDisabled":
      return tr("La localisation de votre téléphone est désactivée.", "Your phone's location is turned off.");
    case "deniedForever":
      return tr(
        "L'accès à la position est refusé dans les réglages de l'application.",
        "Location access is denied in the app's settings.",
      );
    default:
      return tr("Position indisponible pour le moment.", "Location unavailable right now.");
  }
}

export interface NearbyStatusLine {
  readonly icon: string;
  readonly text: string;
  readonly action: "enable" | "retry" | null;
}

/** The bottom panel's line when nothing is selected: the first case that holds. */
export function nearbyStatusLine(state: NearbyState, l10n: AppLocalizations): NearbyStatusLine {
  if (state.noLocation) {
    return {
      icon: "mapPin",
      text: l10n.pick(
        "Activez votre position pour voir ce qui se passe autour de vous.",
        "Turn on your location to see what's happening around you.",
      ),
      action: "enable",
    };
  }
  if (state.error !== null) return { icon: "alertTriangle", text: state.error, action: "retry" };
  if (state.loading) {
    return {
      icon: "clock",
      text: l10n.pick("Recherche autour de vous…", "Searching around you…"),
      action: null,
    };
  }
  const pinned = pinnedEvents(state.events).length;
  if (pinned === 0) {
    return {
      icon: "search",
      text:
        state.events.length > 0
          ? l10n.pick(
              "Les événements trouvés n'ont pas de lieu placé sur la carte.",
              "The events found don't have a location on the map.",
            )
          : l10n.pick(
              "Rien de prévu dans ce créneau à moins de 25 km.",
              "Nothing planned in this time slot within 25 km.",
            ),
      action: null,
    };
  }
  const one = new Intl.PluralRules(l10n.localeName).select(pinned) === "one";
  const text = one
    ? l10n.pick(
        `${pinned} événement autour de vous — touchez une épingle.`,
        `${pinned} event around you — tap a pin.`,
      )
    : l10n.pick(
        `${pinned} événements autour de vous — touchez une épingle.`,
        `${pinned} events around you — tap a pin.`,
      );
  return { icon: "mapPin", text, action: null };
}

/**
 * The nearby map's state: the phone's position (taken once, at start or when location is turned
 * on), the events of the chosen slot within 25 km, and the selected one. Loads are numbered: only
 * the newest one's answer or failure is applied, so two quick slot taps never leave the first
 * slot's pins under the second chip. Nothing is written once the screen has closed it.
 */
export class NearbyController extends StateHolder<NearbyState> {
  #loadNumber = 0;
  #locateNumber = 0;
  #enabling = false;

  constructor(
    private readonly search: NearbySearch,
    private readonly location: LocationService,
  ) {
    super(initialNearbyState);
  }

  private update(changes: Partial<NearbyState>): void {
    this.emit(withChanges(this.state, changes));
  }

  /** Run once when the screen starts; only checks the permission, never asks for it. */
  async startNearby(): Promise<void> {
    const granted = await this.location.isLocationPermissionGranted();
    if (this.isClosed) return;
    if (granted) {
      await this.locateAndLoadNearby();
      return;
    }
    this.update({ loading: false, noLocation: true });
  }

  async locateAndLoadNearby(): Promise<void> {
    const number = ++this.#locateNumber;
    const position = await this.location.currentPosition();
    if (this.isClosed || number !== this.#locateNumber) return;
    if (position === null) {
      this.update({ loading: false, noLocation: true });
      return;
    }
    this.update({ position });
    await this.loadNearbyEvents();
  }

  /** Also the refresh button, the retry action and every slot change; reloads at the kept position. */
  async loadNearbyEvents(): Promise<void> {
    const position = this.state.position;
    if (position === null) return;
    const number = ++this.#loadNumber;
    this.update({ loading: true, error: null });
    const window = nearbyDateWindow(this.state.when, clock().now());
    const filters = new SearchFilters({
      q: "",
      dateFrom: window.start,
      dateTo: window.end,
      lat: position.latitude,
      lng: position.longitude,
      radius: nearbyRadiusKm,
      sort: "distance",
    });
    try {
      const page = await this.search.searchEvents(filters, null, nearbyPageSize);
      if (this.isClosed || number !== this.#loadNumber) return;
      const selected = this.state.selected;
      const keep = selected !== null && page.items.some((event) => event.id === selected.id);
      this.update({ events: page.items, selected: keep ? selected : null, loading: false });
    } catch (error) {
      if (this.isClosed || number !== this.#loadNumber) return;
      // The previous events and their pins stay on the map.
      this.update({ loading: false, error: isApiFailure(error) ? error.message : genericFailureText() });
    }
  }

  /**
   * The "Activer" action: the primer first, then the permission. A refusal records its reason; a
   * grant clears it and locates. A second tap while one attempt runs does nothing.
   */
  async enableNearbyLocation(askLocationPrimer: () => Promise<boolean>): Promise<void> {
    if (this.#enabling) return;
    this.#enabling = true;
    try {
      const accepted = await askLocationPrimer();
      if (this.isClosed || !accepted) return;
      const outcome = await this.location.resolveLocationOutcome();
      if (this.isClosed) return;
      if (outcome !== "granted") {
        this.update({ locationErrorText: locationErrorText(outcome) });
        return;
      }
      this.update({ noLocation: false, loading: true, error: null, locationErrorText: null });
      await this.locateAndLoadNearby();
    } finally {
      this.#enabling = false;
    }
  }

  /** A slot chip that is not the current slot. */
  selectSlot(when: NearbySlot): void {
    if (when === this.state.when) return;
    this.update({ when });
    void this.loadNearbyEvents();
  }

  selectEvent(event: EventSummary): void {
    this.update({ selected: event });
  }

  clearSelection(): void {
    if (this.state.selected !== null) this.update({ selected: null });
  }
}
