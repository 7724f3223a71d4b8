/**
 * Resolves in a task of its own, after what the page has queued already (a frame, an input): a
 * turn for the page inside a long piece of work. A message the page sends itself, not a timer:
 * the page holds nested timers back by 4 ms or more each, and a test's stopped clock would hold
 * a timer for good.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `work` in a task of its own right after the page's next frame: what it changes is laid
 * out and painted in the frame after that one, so that building a view and laying it out never
 * share a task. Cancelled, it does not run.
 */
export function afterNextFrame(work: () => void): { cancel(): void } {
  let live = true;
  const frame = requestAnimationFrame(() => {
    void nextTask().then(() => live && work());
  });
  return {
    cancel() {
      live = false;
      cancelAnimationFrame(frame);
    },
  };
}
