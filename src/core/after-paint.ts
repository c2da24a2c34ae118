/**
 * Runs `run` once the next frame is drawn: a frame callback, then a task, so the work starts just
 * after that frame's paint instead of delaying it. Gives back the cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

let firstPainted: () => void = () => {};
const firstPaint = new Promise<void>((resolve) => {
  firstPainted = resolve;
});

/** Resolves once the app root's first screen has been drawn (see `noteFirstScreenCommitted`). */
export function afterFirstPaint(): Promise<void> {
  return firstPaint;
}

/**
 * The app root calls this once its first screen is committed: work kept for after the first paint
 * (code the first screen does not need) starts right after the next frame. Gives back the cancel.
 */
export function noteFirstScreenCommitted(): () => void {
  return afterNextPaint(() => firstPainted());
}
