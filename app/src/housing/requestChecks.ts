import type { RequestRecord } from './requestServices';

// Each form's rules in their fixed order; the first that fails gives the one message shown.
// Lengths are UTF-16 code units (`.length`).

type Rule = readonly [fails: (record: RequestRecord) => boolean, message: string];

const empty = (text: string | undefined) => (text ?? '') === '';

function firstFailing(rules: readonly Rule[], record: RequestRecord): string | null {
  for (const [fails, message] of rules) if (fails(record)) return message;
  return null;
}

// The identity number and the house number of a repair request are not checked.
const repairRules: readonly Rule[] = [
  [(r) => empty(r.bt), '请输入标题'],
  [(r) => empty(r.czrxm), '请输入申报人姓名'],
  [(r) => empty(r.sjhm), '请输入手机号码'],
  [(r) => empty(r.fwzl), '请输入房屋坐落'],
  [(r) => empty(r.nr), '请输入描述内容'],
];

// The phone number of a complaint is not checked.
const complaintRules: readonly Rule[] = [
  [(r) => empty(r.bt), '请输入标题'],
  [(r) => r.bt.length < 2, '申报标题长度太短'],
  [(r) => r.bt.length > 50, '申报标题长度太长'],
  [(r) => empty(r.czrxm), '请输入承租人姓名'],
  [(r) => r.czrxm.length < 2, '承租人姓名长度太短'],
  [(r) => r.czrxm.length > 20, '承租人姓名长度太长'],
  [(r) => empty(r.czrzjhm), '请输入证件号码'],
  [(r) => r.czrzjhm.length < 5, '证件证号格式不对'],
  [(r) => r.czrzjhm.length > 18, '证件号码格式不对'],
  [(r) => empty(r.nr), '请输入描述内容'],
  [(r) => r.nr.length < 5, '描述内容不能少于五个字'],
];

export const checkRepair = (record: RequestRecord) => firstFailing(repairRules, record);
export const checkComplaint = (record: RequestRecord) => firstFailing(complaintRules, record);
