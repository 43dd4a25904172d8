import { readonly, ref, type Ref } from 'vue';

/** Holds a sending button while its request is under way, so a double tap sends once. */
export interface BusyLock {
  readonly busy: Readonly<Ref<boolean>>;
  /** Sends unless a request is already under way; frees the button when it lands or fails. */
  run(send: () => Promise<unknown>): void;
}

export function createBusyLock(): BusyLock {
  const busy = ref(false);
  const release = () => void (busy.value = false);
  return {
    busy: readonly(busy),
    run(send) {
      if (busy.value) return;
      busy.value = true;
      let sent: Promise<unknown>;
      try {
        sent = send();
      } catch (error) {
        release();
        throw error;
      }
      sent.then(release, release);
    },
  };
}
