import type { AppLifecycle, AppLifecycleState } from "../app-lifecycle";

export class FakeAppLifecycle implements AppLifecycle {
  #stateListeners = new Set<(state: AppLifecycleState) => void>();
  #backListeners = new Set<() => void>();
  exitCalls = 0;

  onStateChange(callback: (state: AppLifecycleState) => void): () => void {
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

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.#stateListeners]) listener(state);
  }

  pressBack(): void {
    for (const listener of [...this.#backListeners]) listener();
  }
}
