/** The kinds of request, as the app's `lbid`. */
export const KIND = { repair: 1, complaint: 2 } as const;
export type Kind = (typeof KIND)[keyof typeof KIND];

/** A request's status; the app's `clzt` codes are 1 to 3. */
export const STATUS = { issued: 0, waiting: 1, handling: 2, handled: 3, withdrawn: 4 } as const;
export type Status = (typeof STATUS)[keyof typeof STATUS];

/** The labels the app compares literally. A withdrawn request keeps its own, which no tab asks for. */
export const STATUS_LABELS: Readonly<Record<number, string>> = {
  [STATUS.waiting]: '待处理',
  [STATUS.handling]: '处理中',
  [STATUS.handled]: '已处理',
  [STATUS.withdrawn]: '已撤回',
};

export const URGENCIES = ['routine', 'urgent', 'emergency'] as const;
export type Urgency = (typeof URGENCIES)[number];

export const URGENCY_LABELS: Readonly<Record<Urgency, string>> = { routine: '一般', urgent: '加急', emergency: '紧急' };

export const isUrgency = (text: string): text is Urgency => (URGENCIES as readonly string[]).includes(text);

/** Still waiting for the authority: the promise of an answer stands. */
export const isOpen = (status: number): boolean => status === STATUS.waiting || status === STATUS.handling;

/** Photos may change until the request has been taken up. */
export const photosMayChange = (status: number): boolean => status === STATUS.issued || status === STATUS.waiting;
