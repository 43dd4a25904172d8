const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * UTF-8 percent-encoding that leaves letters, digits and - _ . ! ~ * ' ( ) alone and writes a space as %20.
 * A lone surrogate (a half-pasted emoji) would make encodeURIComponent throw, so it is sent as U+FFFD instead.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
}
