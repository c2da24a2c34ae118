import type { ScreenOrientationLock } from "../screen-orientation";

/** Records the lock: "portrait" while locked, "any" after unlock. */
export class FakeScreenOrientation implements ScreenOrientationLock {
  state: "any" | "portrait" = "any";
  readonly calls: string[] = [];

  async lockPortrait(): Promise<void> {
    this.state = "portrait";
    this.calls.push("lockPortrait");
  }

  async unlock(): Promise<void> {
    this.state = "any";
    this.calls.push("unlock");
  }
}
