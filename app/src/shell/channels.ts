/** App-wide named channels: raising one notifies every subscriber of that name. */
export type ChannelListener = () => void;

export interface Channels {
  raise(name: string): void;
  /** Subscribes; returns a function that unsubscribes. */
  on(name: string, listener: ChannelListener): () => void;
}

export function createChannels(): Channels {
  const listeners = new Map<string, Set<ChannelListener>>();
  return {
    raise(name) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener();
    },
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
  };
}

/**
 * Raised once the server's session has changed hands: after an accepted login's reply has landed,
 * and after a logout's request has settled. What the server keeps per account follows it then.
 */
export const SESSION_CHANGED_CHANNEL = 'session.changed';
