import noPicture from '../images/nopic.jpg';
import type { BaseAddresses } from '../shell/net/bases';
import { replyText } from '../shell/net/replies';

/** What stands in for a picture that is not named or does not load. */
export const NO_PICTURE: string = noPicture;

const joined = (base: string, path: string) => `${base}/${path.replace(/^\/+/, '')}`;

/** A picture whose path is relative to the server base address; the placeholder when it has none. */
export function serverPicture(bases: BaseAddresses, path: unknown): string {
  const text = replyText(path);
  return text === '' ? NO_PICTURE : joined(bases.server, text);
}

/** A picture kept on the image server; `fallback` when it has none. */
export function imageServerPicture(bases: BaseAddresses, path: unknown, fallback: string = NO_PICTURE): string {
  const text = replyText(path);
  return text === '' ? fallback : joined(bases.image, text);
}
