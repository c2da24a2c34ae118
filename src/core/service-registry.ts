/**
 * The app-wide service registry. Entries are keyed by tokens that carry the service's type;
 * each entry is an instance, a lazy singleton (built at first lookup, then kept) or a factory
 * (built at every lookup; the caller owns the result). Nothing is ever unregistered.
 */
export type ServiceKind = "instance" | "lazy" | "factory";

export class ServiceToken<T> {
  declare readonly __type: T;
  constructor(readonly name: string) {}
}

export function token<T>(name: string): ServiceToken<T> {
  return new ServiceToken<T>(name);
}

interface Entry {
  kind: ServiceKind;
  build?: () => unknown;
  value?: unknown;
  built: boolean;
}

export class ServiceRegistry {
  #entries = new Map<ServiceToken<unknown>, Entry>();
  #order: ServiceToken<unknown>[] = [];

  registerInstance<T>(key: ServiceToken<T>, value: T): void {
    this.#add(key, { kind: "instance", value, built: true });
  }

  registerLazySingleton<T>(key: ServiceToken<T>, build: () => T): void {
    this.#add(key, { kind: "lazy", build, built: false });
  }

  registerFactory<T>(key: ServiceToken<T>, build: () => T): void {
    this.#add(key, { kind: "factory", build, built: false });
  }

  get<T>(key: ServiceToken<T>): T {
    const entry = this.#entries.get(key);
    if (!entry) throw new Error(`Service not registered: ${key.name}`);
    if (entry.kind === "factory") return (entry.build as () => T)();
    if (!entry.built) {
      entry.value = (entry.build as () => T)();
      entry.built = true;
    }
    return entry.value as T;
  }

  isRegistered(key: ServiceToken<unknown>): boolean {
    return this.#entries.has(key);
  }

  /** Whether a lazy singleton has been built yet (instances always are). */
  isBuilt(key: ServiceToken<unknown>): boolean {
    return this.#entries.get(key)?.built ?? false;
  }

  /** The registrations in the order they were made, with their kinds. */
  registrations(): { name: string; kind: ServiceKind }[] {
    return this.#order.map((key) => ({ name: key.name, kind: (this.#entries.get(key) as Entry).kind }));
  }

  #add(key: ServiceToken<unknown>, entry: Entry): void {
    if (this.#entries.has(key)) throw new Error(`Service registered twice: ${key.name}`);
    this.#entries.set(key, entry);
    this.#order.push(key);
  }
}
