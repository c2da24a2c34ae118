/**
 * Pages that must decide the hardware back themselves (a payment being followed, a web view with
 * its own history) register a guard; the newest guard is asked first and takes the press when it
 * answers true.
 */
const guards: (() => boolean)[] = [];

export function addBackGuard(guard: () => boolean): () => void {
  guards.push(guard);
  return () => {
    const index = guards.lastIndexOf(guard);
    if (index >= 0) guards.splice(index, 1);
  };
}

/** Asks the guards, newest first; true when one of them took the press. */
export function backTakenByGuard(): boolean {
  for (let i = guards.length - 1; i >= 0; i--) {
    if (guards[i]?.()) return true;
  }
  return false;
}
