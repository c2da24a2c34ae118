/*
 * Holds a locale a test can switch and tells subscribers, who get no argument and read the value
 * back through `primaryLocale`.
 */
import type { DeviceLocale } from "../device-locale";

export class FakeDeviceLocale implements DeviceLocale {
  #listeners = new Set<() => void>();

  constructor(public locale = "fr-FR") {}

  primaryLocale(): string {
    return this.locale;
  }

  onChange(callback: () => void): () => void {
    this.#listeners.add(callback);
    return () => this.#listeners.delete(callback);
  }

  /** Simulates the user switching the device language. */
  change(locale: string): void {
    // Set before the loop, so a listener that reads the locale sees the new one.
    this.locale = locale;
    for (const listener of [...this.#listeners]) listener();
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
