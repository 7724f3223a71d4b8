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
