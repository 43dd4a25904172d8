import { readonly, ref, type Ref } from 'vue';

/** A form's sending button: its checks first, then one request at a time. */
export interface FormSubmit {
  /** A request is under way: the button shows it, and a tap sends nothing more, so a double tap sends once. */
  readonly busy: Readonly<Ref<boolean>>;
  submit(): void;
}

export interface FormSubmitDeps<Form> {
  /** The form as it would be sent, read at the tap. */
  read(): Form;
  /** The message of the first rule the form fails, or null. */
  check(form: Form): string | null;
  /** Shows that message; nothing is sent then. */
  report(message: string): void;
  /** Sends the form and deals with its reply or failure; the button is free again once it settles. */
  send(form: Form): Promise<unknown>;
}

export function createFormSubmit<Form>(deps: FormSubmitDeps<Form>): FormSubmit {
  const busy = ref(false);
  const release = () => void (busy.value = false);
  return {
    busy: readonly(busy),
    submit() {
      if (busy.value) return;
      const form = deps.read();
      const failed = deps.check(form);
      if (failed) {
        deps.report(failed);
        return;
      }
      busy.value = true;
      let sent: Promise<unknown>;
      try {
        sent = deps.send(form);
      } catch (error) {
        release();
        throw error;
      }
      sent.then(release, release);
    },
  };
}
