/**
 * Carries the phone number of an account just registered, or whose password was just
 * reset, over to the login screen, so that the user logs in with it rather than with
 * what was typed there before.
 */
export interface PhoneHandover {
  /** A login screen built now takes it at once; otherwise the next one built does. */
  give(phone: string): void;
  /** Hears each phone given, and one that waits for a login screen; returns a function that stops listening. */
  receive(fill: (phone: string) => void): () => void;
}

export function createPhoneHandover(): PhoneHandover {
  const receivers = new Set<(phone: string) => void>();
  let waiting: string | null = null;
  return {
    give(phone) {
      if (receivers.size === 0) waiting = phone;
      for (const fill of [...receivers]) fill(phone);
    },
    receive(fill) {
      if (waiting !== null) fill(waiting);
      waiting = null;
      receivers.add(fill);
      return () => receivers.delete(fill);
    },
  };
}
