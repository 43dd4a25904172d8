/** A request's fields by their names on the wire ("sjhm", "appUser.sjhm"). */
export type Fields = Readonly<Record<string, string | undefined>>;

/** A plain-text input: blanks around it are dropped, as the app's screens drop them. */
export const plain = (fields: Fields, name: string): string => (fields[name] ?? '').trim();

/** A masked input (passwords): kept exactly as typed. */
export const masked = (fields: Fields, name: string): string => fields[name] ?? '';
