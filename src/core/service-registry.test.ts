/*
 * Drives the registry with imports that a test settles by hand, so the running, failed and loaded
 * states can be inspected one at a time. Counter instances stand for services and are compared by
 * identity, which shows whether an entry was kept or built anew. A module's code and its failed
 * import are shared by the registries using it, while built services belong to one registry.
 */
import { describe, expect, it, vi } from "vitest";
import {
  retryFailedLoads,
  ServiceNotLoaded,
  ServiceRegistry,
  serviceModule,
  token,
} from "./service-registry";

/** An import that answers when the test says so: `answer()` or `fail()`, once per call. */
function scriptedImport<M>(module: M) {
  // Calls wait here in order, and answer or fail settles the oldest one. With nothing waiting they
  // do nothing, so a load must have reached the importer first.
  const pending: Array<{ resolve: (m: M) => void; reject: (e: Error) => void }> = [];
  const importer = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return {
    importer,
    answer: () => pending.shift()?.resolve(module),
    fail: (message = "chunk failed") => pending.shift()?.reject(new Error(message)),
  };
}

class Counter {
  static built = 0;
  /**
   * The static count keeps growing across tests, so a test that wants to know whether something
   * was built compares it with an earlier reading.
   */
  readonly id = ++Counter.built;
  constructor(readonly base: string) {}
}

const Base = token<string>("Base");
const Shared = token<Counter>("Shared");
const Made = token<Counter>("Made");

function registryWith(module: ReturnType<typeof serviceModule<{ Counter: typeof Counter }>>) {
  const registry = new ServiceRegistry();
  registry.registerInstance(Base, "api");
  registry.registerLazySingleton(Shared, module, (m) => new m.Counter(registry.get(Base)));
  registry.registerFactory(Made, module, (m) => new m.Counter(registry.get(Base)));
  return registry;
}

describe("entries built from a module loaded on first use", () => {
  it("imports once for fifty concurrent loads, and all of them get the one singleton", async () => {
    const code = scriptedImport({ Counter });
    const registry = registryWith(serviceModule("feature", code.importer));
    // The first call starts the import before it first awaits; the other 49 find it running and
    // share it, which is why one answer settles all fifty.
    const loads = Array.from({ length: 50 }, () => registry.load(Shared));
    expect(() => registry.get(Shared)).toThrow(ServiceNotLoaded);
    code.answer();
    const services = await Promise.all(loads);
    expect(code.importer).toHaveBeenCalledTimes(1);
    expect(new Set(services).size).toBe(1);
    expect(services[0]?.base).toBe("api");
    expect(registry.get(Shared)).toBe(services[0]);
  });

  it("hands every waiting caller a failed import, keeps nothing of it, and imports again on the next use", async () => {
    const code = scriptedImport({ Counter });
    const module = serviceModule("feature", code.importer);
    const registry = registryWith(module);
    const waiting = Array.from({ length: 5 }, () => registry.load(Shared).catch((e: Error) => e.message));
    code.fail("chunk failed");
    expect(await Promise.all(waiting)).toEqual(Array(5).fill("chunk failed"));
    expect(module.loaded).toBeNull();
    expect(registry.isBuilt(Shared)).toBe(false);
    expect(() => registry.get(Shared)).toThrow(ServiceNotLoaded);

    // The lookup inside load still returns the kept failed import, but load then awaits
    // module.load(), which drops it and starts a second one at once, so the answer below has a
    // call to settle.
    const again = registry.load(Shared);
    code.answer();
    expect((await again).base).toBe("api");
    expect(code.importer).toHaveBeenCalledTimes(2);
  });

  it("shows pages the failed import until Retry, while a load asks again", async () => {
    const code = scriptedImport({ Counter });
    const registry = registryWith(serviceModule("feature", code.importer));
    const first = registry.lookup(Shared);
    code.fail();
    if (!("loading" in first)) throw new Error("expected a pending import");
    // SharedImport attached its own handler to this promise earlier, so once this await returns
    // the failure is recorded and retryFailedLoads can find it.
    await expect(first.loading).rejects.toThrow("chunk failed");
    // A page drawn again meets the same failure: no import in a loop.
    const again = registry.lookup(Shared);
    expect("loading" in again && again.loading).toBe(first.loading);
    expect(code.importer).toHaveBeenCalledTimes(1);
    retryFailedLoads();
    const retried = registry.lookup(Shared);
    expect("loading" in retried && retried.loading).not.toBe(first.loading);
    expect(code.importer).toHaveBeenCalledTimes(2);
    code.answer();
    expect((await registry.load(Shared)).base).toBe("api");
  });

  it("probes a factory without making one, and makes a new one per lookup once loaded", async () => {
    const code = scriptedImport({ Counter });
    const registry = registryWith(serviceModule("feature", code.importer));
    const before = Counter.built;
    // The unloaded module is noticed before the build function is reached, so Counter.built stays
    // put.
    const found = registry.lookup(Made);
    expect("loading" in found).toBe(true);
    expect(Counter.built).toBe(before);
    code.answer();
    if ("loading" in found) await found.loading;
    expect(registry.get(Made)).not.toBe(registry.get(Made));
    // A factory entry is never marked built, so there is no kept object to report.
    expect(registry.builtService(Made)).toBeNull();
  });

  it("gives each registry its own instance: a registry made afresh never hands out another's", async () => {
    const code = scriptedImport({ Counter });
    const module = serviceModule("feature", code.importer);
    const first = registryWith(module);
    const pending = first.load(Shared);
    const second = registryWith(module);
    code.answer();
    const old = await pending;
    // This registry never loaded anything itself: the module is already in, so get builds at once
    // with this registry's own build function.
    const fresh = second.get(Shared);
    expect(fresh).not.toBe(old);
    expect(first.get(Shared)).toBe(old);
    expect(second.builtService(Shared)).toBe(fresh);
  });

  it("loads the modules an entry is built from, declared or met on the way", async () => {
    const walletCode = scriptedImport({ Counter });
    const wallet = serviceModule("wallet", walletCode.importer);
    const ordersCode = scriptedImport({ Counter });
    const Tickets = token<Counter>("Tickets");
    const Orders = token<Counter>("Orders");
    const Loose = token<Counter>("Loose");
    const registry = new ServiceRegistry();
    registry.registerLazySingleton(Tickets, wallet, (m) => new m.Counter("tickets"));
    registry.registerLazySingleton(
      Orders,
      serviceModule("orders", ordersCode.importer, [wallet]),
      (m) => new m.Counter(registry.get(Tickets).base),
    );
    // Not declared: found when the build asks for it.
    registry.registerLazySingleton(Loose, () => new Counter(registry.get(Tickets).base));

    const orders = registry.load(Orders);
    expect(walletCode.importer).toHaveBeenCalledTimes(1);
    // Orders answers first, but its module counts as loaded only after wallet is in as well, so
    // the build can get Tickets without ServiceNotLoaded.
    ordersCode.answer();
    walletCode.answer();
    expect((await orders).base).toBe("tickets");
    // Loose has no module of its own, so lookup goes straight to its build; wallet is in by now,
    // so no further import is made.
    expect((await registry.load(Loose)).base).toBe("tickets");
    expect(walletCode.importer).toHaveBeenCalledTimes(1);
  });

  it("runs load hooks once the module is in, in the order given, and at once afterwards", async () => {
    const code = scriptedImport({ Counter });
    const module = serviceModule("feature", code.importer);
    const seen: string[] = [];
    module.whenLoaded(() => seen.push("first registry"));
    module.whenLoaded(() => seen.push("newest registry"));
    expect(seen).toEqual([]);
    const loading = module.load();
    code.answer();
    // Queued hooks run before the load promise resolves, so both names are recorded when this
    // await returns.
    await loading;
    module.whenLoaded(() => seen.push("after"));
    expect(seen).toEqual(["first registry", "newest registry", "after"]);
  });

  it("keeps the kinds and order of the registrations, with the module each loads from", () => {
    // The importer is not called here: registrations reads names and kinds without building or
    // loading.
    const registry = registryWith(serviceModule("feature", async () => ({ Counter })));
    expect(registry.registrations()).toEqual([
      { name: "Base", kind: "instance", module: null },
      { name: "Shared", kind: "lazy", module: "feature" },
      { name: "Made", kind: "factory", module: "feature" },
    ]);
  });
});
