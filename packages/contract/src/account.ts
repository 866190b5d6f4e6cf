/** The rules of a new account, the same for the command line, the console and the join page. */
export const MIN_PASSWORD_LENGTH = 8;
export const accountTexts = {
  badUsername: '用户名只能由 1-50 位字母、数字、点、下划线或连字符组成',
  badDisplayName: '显示名称须为 1-50 个字符',
  shortPassword: `密码至少 ${MIN_PASSWORD_LENGTH} 个字符`,
  longPassword: '密码过长',
  blankPassword: '密码不能只由空白字符组成',
  /** Account deletion with a wrong password. */
  wrongPassword: '密码错误，账号未注销',
} as const;
