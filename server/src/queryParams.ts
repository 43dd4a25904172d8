import { Type } from 'typebox';

/**
 * A text field of a query or form that may be left out. Numbers arrive as texts too and are read
 * by the rules, which answer a bad one with a message of their own; the bound only keeps absurd
 * inputs out.
 */
export const optionalText = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** Sent with every request of the app's shared loader; `_d` is its cache-buster. None of them changes a reply. */
export const loaderParams = { uuid: optionalText(128), openid: optionalText(256), _d: optionalText(32) };
