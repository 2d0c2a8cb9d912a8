/**
 * Settles in a task of its own, so the browser may paint or take a tap first: a message to this
 * page, which unlike a timer is never clamped to 4 ms once nested.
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
