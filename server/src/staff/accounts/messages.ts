/**
 * Chinese texts for the refusals that the account checks and the account service return as
 * `message`.
 */
export const staffAccountMessages = {
  notFound: '未找到',
  usernameMalformed: '用户名须为3至40位小写字母、数字、点、下划线或连字符，并以字母开头',
  usernameTaken: '用户名已存在',
  nameMalformed: '姓名须为2至20个字',
  noRoles: '请至少选择一个角色',
  passwordWeak: '密码须为10至64位，且同时包含字母和数字',
  notSelfDisable: '不能停用自己的账号',
  notSelfDemote: '不能取消自己的系统管理员角色',
  lastAdmin: '至少要保留一个启用的系统管理员',
} as const;
