/**
 * Chinese texts for the console's general replies: sign-in, permission, bad requests and server
 * errors.
 */
export const staffMessages = {
  wrongPassword: '用户名或密码错误',
  locked: '登录失败次数过多，请15分钟后再试',
  wrongCode: '动态验证码错误',
  notLoggedIn: '请先登录',
  loginExpired: '登录已超时，请重新输入密码',
  csrf: '请刷新页面后重试',
  forbidden: '没有权限',
  badRequest: '请求参数有误',
  serverError: '服务器繁忙，请稍后再试',
} as const;
