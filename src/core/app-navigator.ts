/**
 * The app's navigation layer: "push" keeps the page beneath, "go" replaces the stack. The real
 * router implements it; until it is built, a navigator over the browser history stands in.
 */
export interface AppNavigator {
  readonly location: string;
  go(location: string): void;
  push(location: string, extra?: unknown): void;
  replace(location: string): void;
  pop(): void;
  canPop(): boolean;
}

export class HistoryNavigator implements AppNavigator {
  get location(): string {
    return window.location.pathname + window.location.search;
  }

  go(location: string): void {
    window.history.replaceState(null, "", location);
  }

  push(location: string, extra?: unknown): void {
    window.history.pushState(extra ?? null, "", location);
  }

  replace(location: string): void {
    window.history.replaceState(null, "", location);
  }

  pop(): void {
    window.history.back();
  }

  canPop(): boolean {
    return window.history.length > 1;
  }
}
