/**
 * The address that hands a number to the phone's dialler: a `tel:` link, which the browser and
 * the native shell both pass on. Only what a dialler reads is kept, so a number as a firm typed it
 * ("0591-8765 4321") dials, and nothing but a number can reach the link.
 */
export function telLink(number: string): string {
  return `tel:${number.replace(/[^0-9+*#]/g, '')}`;
}
