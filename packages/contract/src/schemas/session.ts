import { z } from 'zod';
import { okOrRefusal } from './fields';

export const loginBody = z.object({
  username: z.string({ error: '用户名必须是文本' }).max(200, { error: '用户名过长' }),
  password: z.string({ error: '密码必须是文本' }).max(1024, { error: '密码过长' }),
});
export type LoginBody = z.infer<typeof loginBody>;

/** The user record as `/api/v1/me` and login send it. */
export const userRecord = z.object({
  id: z.number().int(),
  username: z.string(),
  display_name: z.string(),
  theme: z.string(),
  is_vip: z.boolean(),
  unlocked_achievements: z.array(z.string()),
});
export type UserJson = z.infer<typeof userRecord>;

export const loginAnswer = okOrRefusal({ token: z.string(), user: userRecord });
export type LoginAnswer = z.infer<typeof loginAnswer>;

export const meAnswer = z.object({ user: userRecord });
export type MeAnswer = z.infer<typeof meAnswer>;
