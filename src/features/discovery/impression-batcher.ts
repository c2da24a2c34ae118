import type { SessionController } from "../../core/session-controller";
import type { DiscoveryRepository } from "./discovery-repository";

/** Batches impression reports of one screen; each screen gets its own. */
export class ImpressionBatcher {
  readonly pendingIds: string[] = [];
  readonly sentIds = new Set<string>();
  closed = false;

  constructor(
    readonly repository: DiscoveryRepository,
    readonly session: SessionController,
  ) {}

  closeImpressionBatcher(): void {
    this.closed = true;
  }
}
