import type { AppPlugin } from './plugins';

interface Registration {
  priority: number;
  handler: () => void;
}

/**
 * The device back button, handed to one handler per press: the one of the highest priority,
 * and among equals the latest (an overlay opened over another takes the press first).
 * Once any handler is registered the shell's own going back stays off for the run.
 */
export function createBackButtons(app: AppPlugin) {
  const registrations: Registration[] = [];
  let listening = false;

  function pressed(): void {
    let chosen: Registration | undefined;
    for (const registration of registrations) {
      if (!chosen || registration.priority >= chosen.priority) chosen = registration;
    }
    chosen?.handler();
  }

  return function onBackButton(priority: number, handler: () => void): () => void {
    const registration: Registration = { priority, handler };
    registrations.push(registration);
    if (!listening) {
      listening = true;
      // Without the listener the shell would go back through the web view's own history.
      app.addListener('backButton', pressed).catch(() => {});
    }
    return () => {
      const at = registrations.indexOf(registration);
      if (at >= 0) registrations.splice(at, 1);
    };
  };
}
