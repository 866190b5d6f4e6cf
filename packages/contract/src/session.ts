/**
 * Holds the texts shown when a login or session is refused.
 */
export const sessionTexts = {
  badCredentials: '用户名或密码错误',
  tooManyAttempts: '尝试次数过多，请稍后再试',
  sessionExpired: '登录已过期，请重新登录',
} as const;
