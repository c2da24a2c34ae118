/**
 * Ids of the records the service creates (users, orders, tickets, comments, …): "<prefix>-<n>", one
 * counter per prefix, so an id is never handed out twice, even after the record it named was deleted.
 * `first` sets where a prefix starts; `taken` skips ids the seed already uses. `DevApiState.reset`
 * starts the counters afresh together with the seed.
 */
export class RecordIds {
  private readonly counters = new Map<string, number>();

  next(prefix: string, options: { first?: number; taken?: (id: string) => boolean } = {}): string {
    let n = this.counters.get(prefix) ?? options.first ?? 1;
    while (options.taken?.(`${prefix}-${n}`)) n += 1;
    this.counters.set(prefix, n + 1);
    return `${prefix}-${n}`;
  }
}
