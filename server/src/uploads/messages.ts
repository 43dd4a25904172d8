import { NOT_LOGGED_IN_MESSAGE } from '../plugins/session/session.js';

/** What the upload routes say: short, and safe to show. */
export const messages = {
  notLoggedIn: NOT_LOGGED_IN_MESSAGE,
  noFile: '请选择要上传的图片',
  oneFileOnly: '每次只能上传一张图片',
  tooLarge: (megabytes: number) => `图片不能超过${megabytes}MB`,
  empty: '图片文件是空的',
  notAPicture: '只能上传JPEG、PNG、WebP或HEIC格式的图片',
  tooManyPixels: '图片尺寸过大',
  unreadable: '图片已损坏，无法读取',
  notMultipart: '请以表单方式上传图片',
} as const;
