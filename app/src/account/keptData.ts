/*
 * Turns the server's summary of an account into titled sections of label and value texts for the
 * personal-data screen. The order of the sections is fixed, and a list that is missing still gets
 * its section, with a count of 0. Times pass through cityTime, so they read the same on every
 * device.
 */
import { asRecord, replyText, type Reply } from '../shell/net/replies';

/** One row of the personal-data screen. */
export interface KeptRow {
  label: string;
  value: string;
}

export interface KeptSection {
  title: string;
  rows: KeptRow[];
}

/**
 * Eight hours in milliseconds, 28,800,000; a fixed shift with no daylight saving.
 */
const CITY_OFFSET_MS = 8 * 3_600_000;
const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" in the city's time; empty for no time. */
export function cityTime(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  // The shifted instant is read with the UTC getters, so the device's own time zone plays no part;
  // local getters would add its offset on top. For ms = 0 the result is "1970-01-01 08:00". Months
  // count from 0, hence the + 1.
  const d = new Date(ms + CITY_OFFSET_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/**
 * Anything but an array counts as no entries, so the callers can map and count without a test.
 */
const list = (value: unknown): Reply[] => (Array.isArray(value) ? value.map(asRecord) : []);
/**
 * Looked up through Number(), so 1 and "1" give the same label; a kind not listed here is shown as
 * '申请'.
 */
const KINDS: Record<number, string> = { 1: '维修', 2: '投诉建议' };

/** The summary the server sends, as the screen's sections. */
export function keptSections(data: Reply): KeptSection[] {
  const account = asRecord(data.account);
  const requests = list(data.requests);
  const sessions = list(data.sessions);
  const devices = list(data.devices);
  // An empty text here means no dwelling is bound: the section then has one row, '未认证'. Otherwise
  // it has two, and a certification without a usable time reads '未记录'.
  const fwbh = replyText(account.fwbh);
  return [
    {
      title: '账号',
      rows: [
        { label: '手机号码', value: replyText(account.sjhm ?? account.phone) },
        { label: '姓名', value: replyText(account.name) },
        { label: '身份证号', value: replyText(account.idCard) },
        { label: '注册时间', value: cityTime(account.createdAt) },
      ],
    },
    {
      title: '租户认证',
      rows: fwbh
        ? [
            { label: '绑定房屋', value: fwbh },
            { label: '认证时间', value: cityTime(account.certifiedAt) || '未记录' },
          ]
        : [{ label: '绑定房屋', value: '未认证' }],
    },
    {
      title: `报修与投诉建议（${requests.length}）`,
      rows: requests.map((request) => ({
        label: KINDS[Number(request.kind)] ?? '申请',
        value: replyText(request.title),
      })),
    },
    { title: '照片', rows: [{ label: '上传的照片', value: `${list(data.photos).length}张` }] },
    {
      title: `登录中的会话（${sessions.length}）`,
      rows: sessions.map((session) => ({
        label: `登录于${cityTime(session.createdAt)}`,
        value: `最近使用${cityTime(session.lastSeenAt)}${replyText(session.deviceId) ? `，设备${replyText(session.deviceId)}` : ''}`,
      })),
    },
    {
      title: `接收通知的设备（${devices.length}）`,
      rows: devices.map((device) => ({ label: replyText(device.platform), value: replyText(device.deviceId) })),
    },
  ];
}
