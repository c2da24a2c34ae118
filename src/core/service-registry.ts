/**
 * The app-wide service registry. Entries are keyed by tokens that carry the service's type;
 * each entry is an instance, a lazy singleton (built at first lookup, then kept) or a factory
 * (built at every lookup; the caller owns the result). Nothing is ever unregistered.
 *
 * A lazy singleton or factory may be built from a `ServiceModule`: code that is not part of the
 * start's scripts and is imported on first use. Until that module is in, `get` refuses the entry
 * with `ServiceNotLoaded` (never half a service); `load` imports what the entry needs and answers
 * with the service, and `lookup` says which import to wait for.
 */
export type ServiceKind = "instance" | "lazy" | "factory";

export class ServiceToken<T> {
  declare readonly __type: T;
  constructor(readonly name: string) {}
}

export function token<T>(name: string): ServiceToken<T> {
  return new ServiceToken<T>(name);
}

/** What the registry needs of a module: its name, whether it is in, and its import. */
export interface LoadableModule {
  readonly name: string;
  readonly loaded: unknown;
  load(): Promise<unknown>;
}

/**
 * Code that registry entries are built from, imported on first use: one import however many callers
 * wait for it, shared by every registry (the code, never the services built from it). A failed import
 * reaches every caller that waited and is then forgotten, so the next use imports again. `needs`
 * are the modules whose services this one's are built from; they load with it.
 */
export class ServiceModule<M> implements LoadableModule {
  #loaded: M | null = null;
  #loading: Promise<M> | null = null;
  #onLoad: Array<(module: M) => void> = [];

  constructor(
    readonly name: string,
    private readonly importer: () => Promise<M>,
    readonly needs: readonly LoadableModule[] = [],
  ) {}

  /** The module once imported, else null. */
  get loaded(): M | null {
    return this.#loaded;
  }

  /** Imports the module (and what it needs) once; the same promise for every caller meanwhile. */
  load(): Promise<M> {
    if (!this.#loading) {
      const started = Promise.all([this.importer(), ...this.needs.map((need) => need.load())]).then(
        ([module]) => {
          this.#loaded = module;
          for (const run of this.#onLoad.splice(0)) run(module);
          return module;
        },
      );
      started.catch(() => {
        if (this.#loading === started) this.#loading = null;
      });
      this.#loading = started;
    }
    return this.#loading;
  }

  /** Runs `run` with the module as soon as it is in: at once when it already is. */
  whenLoaded(run: (module: M) => void): void {
    if (this.#loaded) run(this.#loaded);
    else this.#onLoad.push(run);
  }
}

export function serviceModule<M>(
  name: string,
  importer: () => Promise<M>,
  needs: readonly LoadableModule[] = [],
): ServiceModule<M> {
  return new ServiceModule(name, importer, needs);
}

/** A lookup of an entry whose module has not been imported yet. */
export class ServiceNotLoaded extends Error {
  constructor(
    readonly service: string,
    readonly module: LoadableModule,
  ) {
    super(`Service ${service} needs its module "${module.name}": load it first`);
    this.name = "ServiceNotLoaded";
  }
}

/** What `lookup` finds: the service, or the import to wait for before asking again. */
export type ServiceLookup<T> = { readonly service: T } | { readonly loading: Promise<unknown> };

interface Entry {
  kind: ServiceKind;
  build?: (module: unknown) => unknown;
  module?: LoadableModule;
  value?: unknown;
  built: boolean;
}

type Builder<T, M> = [build: () => T] | [from: ServiceModule<M>, build: (module: M) => T];

function entryOf<T, M>(kind: ServiceKind, builder: Builder<T, M>): Entry {
  if (builder.length === 1) return { kind, build: builder[0], built: false };
  const [module, build] = builder;
  return {
    kind,
    module,
    build: build as (module: unknown) => unknown,
    built: false,
  };
}

export class ServiceRegistry {
  #entries = new Map<ServiceToken<unknown>, Entry>();
  #order: ServiceToken<unknown>[] = [];

  registerInstance<T>(key: ServiceToken<T>, value: T): void {
    this.#add(key, { kind: "instance", value, built: true });
  }

  /** Built at the first lookup, then kept; with a module, from that module's code. */
  registerLazySingleton<T>(key: ServiceToken<T>, build: () => T): void;
  registerLazySingleton<T, M>(key: ServiceToken<T>, from: ServiceModule<M>, build: (module: M) => T): void;
  registerLazySingleton<T, M>(key: ServiceToken<T>, ...builder: Builder<T, M>): void {
    this.#add(key, entryOf("lazy", builder));
  }

  /** Built at every lookup; with a module, from that module's code. */
  registerFactory<T>(key: ServiceToken<T>, build: () => T): void;
  registerFactory<T, M>(key: ServiceToken<T>, from: ServiceModule<M>, build: (module: M) => T): void;
  registerFactory<T, M>(key: ServiceToken<T>, ...builder: Builder<T, M>): void {
    this.#add(key, entryOf("factory", builder));
  }

  /** The service; throws `ServiceNotLoaded` while its module (or one it is built from) is not in. */
  get<T>(key: ServiceToken<T>): T {
    const entry = this.#entries.get(key);
    if (!entry) throw new Error(`Service not registered: ${key.name}`);
    if (entry.built) return entry.value as T;
    const module = entry.module;
    if (module && module.loaded === null) throw new ServiceNotLoaded(key.name, module);
    const value = (entry.build as (module: unknown) => T)(module?.loaded);
    if (entry.kind !== "factory") {
      entry.value = value;
      entry.built = true;
    }
    return value;
  }

  /**
   * The service, or the module import it waits for. Nothing is built before every module the entry
   * needs is in, so probing a factory makes no object.
   */
  lookup<T>(key: ServiceToken<T>): ServiceLookup<T> {
    const module = this.#entries.get(key)?.module;
    if (module && module.loaded === null) return { loading: module.load() };
    try {
      return { service: this.get(key) };
    } catch (error) {
      if (error instanceof ServiceNotLoaded) return { loading: error.module.load() };
      throw error;
    }
  }

  /** The service once every module it is built from is in; a failed import rejects (and is retried next time). */
  async load<T>(key: ServiceToken<T>): Promise<T> {
    for (;;) {
      const found = this.lookup(key);
      if ("service" in found) return found.service;
      await found.loading;
    }
  }

  /** The singleton if it has been built, else null: what clean-ups reset without building anything. */
  builtService<T>(key: ServiceToken<T>): T | null {
    const entry = this.#entries.get(key);
    return entry?.built ? (entry.value as T) : null;
  }

  isRegistered(key: ServiceToken<unknown>): boolean {
    return this.#entries.has(key);
  }

  /** Whether a lazy singleton has been built yet (instances always are). */
  isBuilt(key: ServiceToken<unknown>): boolean {
    return this.#entries.get(key)?.built ?? false;
  }

  /** The registrations in the order they were made, with their kinds and the module they load from. */
  registrations(): { name: string; kind: ServiceKind; module: string | null }[] {
    return this.#order.map((key) => {
      const entry = this.#entries.get(key) as Entry;
      return { name: key.name, kind: entry.kind, module: entry.module?.name ?? null };
    });
  }

  #add(key: ServiceToken<unknown>, entry: Entry): void {
    if (this.#entries.has(key)) throw new Error(`Service registered twice: ${key.name}`);
    this.#entries.set(key, entry);
    this.#order.push(key);
  }
}
