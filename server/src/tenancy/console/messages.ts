/**
 * Gives the Chinese texts for a failed lookup and refused rent payments.
 */
export const tenancyConsoleMessages = {
  notFound: '未找到',
  noMonths: '请选择要缴清的月份',
  notOwed: '所选月份不在欠租记录中，请刷新后重试',
  wrongAmount: '缴费金额与所选月份的欠租合计不符',
  alreadySettled: '所选月份已缴清，请刷新后查看',
} as const;
