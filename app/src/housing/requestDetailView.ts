import { isRecord, replyText, type Reply } from '../shell/net/replies';
import { HANDLED } from './status';

/** One piece of a request's detail, in the order the screen shows them. */
export type DetailItem =
  | { kind: 'row'; label: string; value: string }
  /** A heading with its text below it. */
  | { kind: 'block'; label: string; value: string }
  | { kind: 'photos'; label: string; photos: readonly string[] };

/** Every picture of a request is kept on the server, relative to its base address. */
export function photoAddress(serverBase: string, tplj: unknown): string {
  return `${serverBase}/${replyText(tplj)}`;
}

export function repairDetailItems(reply: Reply, serverBase: string): DetailItem[] {
  const photos = (Array.isArray(reply.tplist) ? reply.tplist : []).filter(isRecord).map((photo) => photoAddress(serverBase, photo.tplj));
  return [
    { kind: 'row', label: '申报标题', value: replyText(reply.bt) },
    { kind: 'row', label: '承租人姓名', value: replyText(reply.czrxm) },
    { kind: 'row', label: '承租人证件号码', value: replyText(reply.czrzjhm) },
    { kind: 'row', label: '房屋编号', value: replyText(reply.fwbh) },
    { kind: 'block', label: '房屋坐落', value: replyText(reply.fwzl) },
    { kind: 'block', label: '申报详情', value: replyText(reply.nr) },
    ...(photos.length > 0 ? [{ kind: 'photos' as const, label: '相关图片', photos }] : []),
    { kind: 'row', label: '状态', value: replyText(reply.clzt) },
  ];
}

export function complaintDetailItems(reply: Reply): DetailItem[] {
  const clzt = replyText(reply.clzt);
  return [
    { kind: 'row', label: '标题', value: replyText(reply.bt) },
    { kind: 'row', label: '承租人姓名', value: replyText(reply.czrxm) },
    { kind: 'row', label: '承租人证件号码', value: replyText(reply.czrzjhm) },
    { kind: 'block', label: '投诉建议详情', value: replyText(reply.nr) },
    // The feedback is the authority's word on a handled complaint, and on nothing else.
    ...(clzt === HANDLED ? [{ kind: 'block' as const, label: '处理反馈', value: replyText(reply.clfk) }] : []),
    { kind: 'row', label: '状态', value: clzt },
  ];
}
