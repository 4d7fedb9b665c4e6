/**
 * Runs `go` once the frame being made is painted and the tasks due by then have run: what
 * was drawn in this task is on the screen first (a task queued from a frame callback runs
 * after that frame's paint, also where a long frame has the next one due at once), and a tap
 * or timer already waiting is not held up behind `go`. Returns what cancels it.
 */
export function afterPaint(go: () => void): () => void {
  let timer = 0;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(() => {
      timer = window.setTimeout(go);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
