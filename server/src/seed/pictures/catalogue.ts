/** What a demo picture shows; articles pick pictures by the subject that fits them. */
export const PICTURE_SUBJECTS = [
  'residential',
  'highrise',
  'service-hall',
  'chart',
  'construction',
  'meeting',
  'scaffold',
  'elevator',
  'document',
  'festival',
  'inspection',
] as const;

export type PictureSubject = (typeof PICTURE_SUBJECTS)[number];

/** What each subject shows, as the alternative text of its pictures. */
export const PICTURE_ALT: Record<PictureSubject, string> = {
  residential: '住宅小区',
  highrise: '城市住宅楼群',
  'service-hall': '政务服务大厅',
  chart: '统计图表',
  construction: '项目施工现场',
  meeting: '会议现场',
  scaffold: '外墙维修施工',
  elevator: '加装电梯',
  document: '政策文件',
  festival: '节日',
  inspection: '安全检查',
};

/** A few drawings of each subject are enough: articles share them. */
export const VARIANTS_PER_SUBJECT = 3;
export const PICTURE_WIDTH = 640;
export const PICTURE_HEIGHT = 400;

/** Where a subject's drawing lies under the images folder, served as "/upload/…". */
export const picturePath = (subject: PictureSubject, variant: number): string =>
  `upload/demo/${subject}-${(variant % VARIANTS_PER_SUBJECT) + 1}.jpg`;

/** Every demo picture, in a fixed order. */
export const DEMO_PICTURES: readonly string[] = PICTURE_SUBJECTS.flatMap((subject) =>
  Array.from({ length: VARIANTS_PER_SUBJECT }, (_, variant) => picturePath(subject, variant)),
);
