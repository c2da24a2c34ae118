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
  /** Imports the module; after a failure, imports it again. */
  load(): Promise<unknown>;
  /**
   * The import a page waits for: the running one, else the last one when it failed and nobody asked
   * again since (`retryFailedLoads`), so a page shows the failure instead of importing in a loop.
   */
  attempt(): Promise<unknown>;
}

/** Failed imports that pages are showing, forgotten when the user asks again. */
const failedImports = new Set<{ forget(): void }>();

/** Lets every import a page saw fail run again on its next use (a "Retry" on a failed page). */
export function retryFailedLoads(): void {
  for (const failed of [...failedImports]) failed.forget();
  failedImports.clear();
}

/**
 * One import shared by every caller while it runs. A failed one is kept for `attempt` (a page
 * showing the failure) until `retryFailedLoads`; `load` always starts again after a failure.
 */
export class SharedImport<T> {
  #running: Promise<T> | null = null;
  #failed: Promise<T> | null = null;
  readonly #entry = { forget: () => this.#forget() };

  constructor(private readonly start: () => Promise<T>) {}

  load(): Promise<T> {
    if (this.#running) return this.#running;
    this.#forget();
    const started = this.start();
    this.#running = started;
    started.then(
      () => {},
      () => {
        if (this.#running !== started) return;
        this.#running = null;
        this.#failed = started;
        failedImports.add(this.#entry);
      },
    );
    return started;
  }

  attempt(): Promise<T> {
    return this.#running ?? this.#failed ?? this.load();
  }

  #forget(): void {
    this.#failed = null;
    failedImports.delete(this.#entry);
  }
}

/**
 * Code that registry entries are built from, imported on first use: one import however many callers
 * wait for it, shared by every registry (the code, never the services built from it). A failed import
 * reaches every caller that waited; the next `load` imports again (pages wait on `attempt`). `needs`
 * are the modules whose services this one's are built from; they load with it.
 */
export class ServiceModule<M> implements LoadableModule {
  #loaded: M | null = null;
  #onLoad: Array<(module: M) => void> = [];
  readonly #import: SharedImport<M>;

  constructor(
    readonly name: string,
    importer: () => Promise<M>,
    readonly needs: readonly LoadableModule[] = [],
  ) {
    this.#import = new SharedImport(() =>
      Promise.all([importer(), ...needs.map((need) => need.load())]).then(([module]) => {
        this.#loaded = module;
        for (const run of this.#onLoad.splice(0)) run(module);
        return module;
      }),
    );
  }

  /** The module once imported, else null. */
  get loaded(): M | null {
    return this.#loaded;
  }

  /** Imports the module (and what it needs) once; the same promise for every caller meanwhile. */
  load(): Promise<M> {
    return this.#import.load();
  }

  attempt(): Promise<M> {
    return this.#import.attempt();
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

/**
 * What `lookup` finds: the service, or the import to wait for before asking again (a failed one
 * stays failed for pages until `retryFailedLoads`).
 */
export type ServiceLookup<T> =
  { readonly service: T } | { readonly loading: Promise<unknown>; readonly module: LoadableModule };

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
    if (module && module.loaded === null) return { loading: module.attempt(), module };
    try {
      return { service: this.get(key) };
    } catch (error) {
      if (error instanceof ServiceNotLoaded) return { loading: error.module.attempt(), module: error.module };
      throw error;
    }
  }

  /** The service once every module it is built from is in; a failed import rejects (and is retried next time). */
  async load<T>(key: ServiceToken<T>): Promise<T> {
    for (;;) {
      const found = this.lookup(key);
      if ("service" in found) return found.service;
      await found.module.load();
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
