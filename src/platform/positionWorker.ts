// The browser build's position service context: a worker that filters fixes and publishes them.
import { createPositionTask, type PositionTaskMessage } from './positionTask';

const ports = new Map<string, BroadcastChannel>();
const task = createPositionTask({
  publish(channel, text) {
    let port = ports.get(channel);
    if (!port) ports.set(channel, (port = new BroadcastChannel(channel)));
    port.postMessage(text);
  },
  notify(text) {
    (self as unknown as { postMessage(m: unknown): void }).postMessage({ type: 'notification', text });
  },
});

self.onmessage = (event: MessageEvent<PositionTaskMessage>) => {
  task(event.data);
  if (event.data.type === 'stop') {
    for (const port of ports.values()) port.close();
    ports.clear();
  }
};
