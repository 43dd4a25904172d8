const MARKUP = /[<>&]/g;

/**
 * The same JSON with `<`, `>` and `&` written as \u escapes: they can stand only inside its
 * strings, so every parser reads the same values, but a reply that echoes what was sent (a
 * record's name) can never be taken for markup by a page or a browser that sniffs it.
 */
export const markupSafeJson = (json: string): string =>
  json.replace(MARKUP, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
