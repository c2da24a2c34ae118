import { StateHolder } from "../../core/state-holder";
import type { EventsRepository } from "../events/events-repository";
import type { LocationService } from "./location-service";

export class SearchIdle {
  constructor(
    readonly query: string,
    readonly sort: "date" | "distance" | "relevance",
  ) {}
}

/** The search screen's controller; each screen gets its own. */
export class SearchController extends StateHolder<SearchIdle> {
  constructor(
    readonly repository: EventsRepository,
    readonly location: LocationService,
  ) {
    super(new SearchIdle("", "date"));
  }
}
