/** What an account operation ends in; the routes put it in the reply shape their callers read. */
export type Outcome<T = object> = ({ ok: true } & T & { message: string }) | { ok: false; message: string };

export const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });
