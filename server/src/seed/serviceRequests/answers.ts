// What tenants say when a repair did not hold, and when it did.
export const REOPEN_REASONS: readonly string[] = [
  '修好没两天又开始漏水了，麻烦再来看看。',
  '师傅走后问题还在，晚上还是有异响。',
  '只换了一个零件，另一处同样的问题没有处理。',
  '下过一场雨又渗水了，墙角重新发霉。',
  '门锁还是卡，需要用很大力气才能锁上。',
  '插座换了之后还是发烫，不敢使用大功率电器。',
];

export const RE_RESOLVE_FEEDBACKS: readonly string[] = [
  '已再次上门，更换整段管道并做闭水试验，确认不再渗漏。',
  '已复查并更换同批次全部配件，住户现场确认正常。',
  '已联系专业班组重新处理，并约定一周后回访。',
];

/** Comments by stars: 1 to 5. Some tenants leave none. */
export const COMMENTS: Readonly<Record<number, readonly string[]>> = {
  1: ['等了很久才有人来，来了也没修好。', '反复报了几次才处理。'],
  2: ['处理得比较慢，希望能提前电话联系。', '修是修好了，但地上留了很多垃圾。'],
  3: ['基本解决了，就是上门时间一再推迟。', '还可以，沟通可以更及时一些。'],
  4: ['师傅很专业，就是等了几天。', '处理及时，态度也不错。', '修得挺好，谢谢。'],
  5: ['师傅上门很准时，修得又快又好！', '非常满意，第二天就来修好了。', '态度好，还顺便检查了其他管线。'],
};
