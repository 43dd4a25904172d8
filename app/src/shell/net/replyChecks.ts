import { isTrue, replyText, type Reply } from './replies';

/** The server said no: a `flag` that is there and false. The replies the screens read carry no flag otherwise. */
export function isRefusal(reply: Reply): boolean {
  return 'flag' in reply && !isTrue(reply.flag);
}

/** The text a refusal gives for the user, or null when it gives none. */
export function refusalText(reply: Reply, field: 'returnMsg' | 'msg' = 'returnMsg'): string | null {
  if (!isRefusal(reply)) return null;
  const text = replyText(reply[field]);
  return text === '' ? null : text;
}

/** A list page is over once its reply says so; a reply without `isover` is no page and ends the list too. */
export function isListOver(reply: Reply): boolean {
  return reply.isover !== false && reply.isover !== 'false';
}

/** The records of a reply's `list`; whatever is not a record is left out. */
export function listOf(reply: Reply): Reply[] {
  const list = reply.list;
  return Array.isArray(list) ? list.filter((row): row is Reply => typeof row === 'object' && row !== null && !Array.isArray(row)) : [];
}
