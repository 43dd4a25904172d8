/** What the console shows a handler when a change of a request is refused. */
export const caseMessages = {
  notFound: '未找到',
  stale: '工单状态已变化，请刷新后重试',
  feedbackMissing: '请填写处理反馈',
  feedbackTooLong: (max: number) => `处理反馈不能超过${max}字`,
  badMove: (from: string, to: string) => `不能将工单从「${from}」改为「${to}」`,
  closed: '工单已办结或已撤回，不能调整紧急程度',
} as const;

/** What the tenant is told once a handler has moved their request. */
export function tenantNoticeText(kindLabel: string, title: string, to: 'accepted' | 'resolved', feedback: string): string {
  return to === 'resolved' ? `您的${kindLabel}「${title}」已处理：${feedback}` : `您的${kindLabel}「${title}」已受理，正在处理中。`;
}
