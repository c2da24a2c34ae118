/*
 * Keeps a separate set of callbacks for state changes, back presses and opened links, and lets a
 * test fire them synchronously. Exits are only counted, and `launch` is read on request, never
 * sent to the link listeners.
 */
import type { AppLifecycle, AppLifecycleState } from "../app-lifecycle";

export class FakeAppLifecycle implements AppLifecycle {
  #stateListeners = new Set<(state: AppLifecycleState) => void>();
  #backListeners = new Set<() => void>();
  readonly #urlListeners = new Set<(url: string) => void>();
  exitCalls = 0;
  /** The link the app is started with. */
  launch: string | null = null;

  onStateChange(callback: (state: AppLifecycleState) => void): () => void {
    // A callback registered twice is held once, so either returned function removes it.
    this.#stateListeners.add(callback);
    return () => this.#stateListeners.delete(callback);
  }

  onBackButton(callback: () => void): () => void {
    this.#backListeners.add(callback);
    return () => this.#backListeners.delete(callback);
  }

  async exitApp(): Promise<void> {
    this.exitCalls += 1;
  }

  async launchUrl(): Promise<string | null> {
    return this.launch;
  }

  onUrlOpen(callback: (url: string) => void): () => void {
    this.#urlListeners.add(callback);
    return () => this.#urlListeners.delete(callback);
  }

  /** Simulates the platform opening a link in the running app. */
  openUrl(url: string): void {
    // Looping over a copy lets listeners unsubscribe or subscribe during delivery; one added now
    // waits for the next link.
    for (const listener of [...this.#urlListeners]) listener(url);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.#stateListeners]) listener(state);
  }

  pressBack(): void {
    for (const listener of [...this.#backListeners]) listener();
  }
}
