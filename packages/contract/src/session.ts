import { z } from 'zod';

/** The user record as `/api/v1/me` and login send it. */
export interface UserJson {
  id: number;
  username: string;
  display_name: string;
  theme: string;
  is_vip: boolean;
  unlocked_achievements: string[];
}

export const loginBody = z.object({
  username: z.string({ error: '用户名必须是文本' }).max(200, { error: '用户名过长' }),
  password: z.string({ error: '密码必须是文本' }).max(1024, { error: '密码过长' }),
});
export type LoginBody = z.infer<typeof loginBody>;

export type LoginAnswer = { ok: true; token: string; user: UserJson } | { ok: false; error: string };

export interface MeAnswer {
  user: UserJson;
}

/** The one shape of every non-2xx answer. */
export interface ErrorAnswer {
  error: string;
}

export const sessionTexts = {
  badCredentials: '用户名或密码错误',
  tooManyAttempts: '尝试次数过多，请稍后再试',
  sessionExpired: '登录已过期，请重新登录',
} as const;
