// A macrotask turn for work done in slices: the page paints and answers input between two slices.

/** Resolves on the next task: a message, which timer throttling does not stretch (else a zero timer). */
export function nextTurn(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
