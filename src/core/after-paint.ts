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
