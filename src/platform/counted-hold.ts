/**
 * A device state several screens may ask for at once (the screen kept awake, the window kept out of
 * screenshots): the first holder switches it on, the last one out switches it off. Every hold is
 * released once, whatever happens to its owner (React's strict mode mounts twice; a ticket page can
 * open over another). Switching calls run one after another, in the order they were asked for.
 */
export class CountedHold {
  #holders = 0;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly on: () => Promise<unknown>,
    private readonly off: () => Promise<unknown>,
  ) {}

  get holders(): number {
    return this.#holders;
  }

  /** Takes a hold; gives back its release, which does something only the first time it runs. */
  acquire(): () => void {
    this.#holders += 1;
    if (this.#holders === 1) this.#run(this.on);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holders -= 1;
      if (this.#holders === 0) this.#run(this.off);
    };
  }

  /** Settles once every switching call asked for so far has run. */
  settled(): Promise<void> {
    return this.#queue.then(() => undefined);
  }

  #run(call: () => Promise<unknown>): void {
    this.#queue = this.#queue.then(call).catch(() => {});
  }
}
