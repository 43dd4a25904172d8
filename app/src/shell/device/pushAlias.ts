/** The characters the push service accepts in an alias, and how many. */
const ALIAS_CHARACTER = /[0-9A-Za-z_]/g;
export const ALIAS_MAX_LENGTH = 40;

/**
 * The alias that names this device to the push service and to our server: the device id itself,
 * kept to the characters the service accepts. Reading the id as a number would give many devices
 * one alias (only the id's first hexadecimal run counts, and long runs round).
 */
export function pushAlias(deviceId: string): string {
  return (deviceId.match(ALIAS_CHARACTER) ?? []).join('').slice(0, ALIAS_MAX_LENGTH);
}
