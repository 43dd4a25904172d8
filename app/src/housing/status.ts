/** The status tabs of the request lists, in their order, with the code each sends as `clzt`. */
export const STATUS_TABS = [
  { label: '全部', clzt: '' },
  { label: '待处理', clzt: 1 },
  { label: '处理中', clzt: 2 },
  { label: '已处理', clzt: 3 },
] as const;

// Replies carry the label, which the screens compare literally.
export const WAITING = '待处理';
export const HANDLED = '已处理';
export const WITHDRAWN = '已撤回';

/** Only a request still waiting may be withdrawn by its author. */
export const isWithdrawable = (clzt: string): boolean => clzt === WAITING;

/** The authority has nothing left to do with it. */
export const isClosed = (clzt: string): boolean => clzt === HANDLED || clzt === WITHDRAWN;
