/** What one tab of the app asks the others. */
export type TabMessage = 'take-notebook';

/** Messages between the app's tabs of one origin; a tab never hears its own. */
export interface TabChannel {
  post(message: TabMessage): void;
  /** Answers the stop of the listening. */
  listen(onMessage: (message: TabMessage) => void): () => void;
}

const tabMessages: ReadonlySet<unknown> = new Set<TabMessage>(['take-notebook']);

/** A `BroadcastChannel` of the given name; what another program posts on it is ignored. */
export class BrowserTabChannel implements TabChannel {
  private readonly channel: BroadcastChannel;

  constructor(name: string) {
    this.channel = new BroadcastChannel(name);
  }

  post(message: TabMessage): void {
    this.channel.postMessage(message);
  }

  listen(onMessage: (message: TabMessage) => void): () => void {
    const listener = (event: MessageEvent<unknown>) => {
      if (tabMessages.has(event.data)) onMessage(event.data as TabMessage);
    };
    this.channel.addEventListener('message', listener);
    return () => this.channel.removeEventListener('message', listener);
  }
}

/** The same within one process: each channel of a hub hears what the others post. */
export class NodeTabChannels {
  private readonly listeners = new Set<{
    readonly from: TabChannel;
    readonly onMessage: (message: TabMessage) => void;
  }>();

  channel(): TabChannel {
    const channel: TabChannel = {
      post: (message) => {
        for (const listener of [...this.listeners]) {
          if (listener.from !== channel) queueMicrotask(() => listener.onMessage(message));
        }
      },
      listen: (onMessage) => {
        const listener = { from: channel, onMessage };
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    };
    return channel;
  }
}
