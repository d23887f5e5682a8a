/**
 * Lets the browser run what waits (input, drawing, reads) before long work goes on. A message
 * through a channel comes back as its own task without the clamping of nested timers; a fake
 * page clock leaves it alone as well.
 */
export function yieldToBrowser(): Promise<void> {
  if (typeof MessageChannel === "undefined") return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
