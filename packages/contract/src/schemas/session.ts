import { z } from 'zod';
import { okOrRefusal } from './fields';

export const loginBody = z.object({
  username: z.string({ error: '用户名必须是文本' }).max(200, { error: '用户名过长' }),
  password: z.string({ error: '密码必须是文本' }).max(1024, { error: '密码过长' }),
  /** The device token an earlier login on this device gave, if any. */
  device: z.string({ error: '设备凭证必须是文本' }).max(200, { error: '设备凭证过长' }).optional(),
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

/** `device`: the device token to keep for later logins on this device (kept across logouts). */
export const loginAnswer = okOrRefusal({ token: z.string(), device: z.string(), user: userRecord });
export type LoginAnswer = z.infer<typeof loginAnswer>;

export const meAnswer = z.object({ user: userRecord });
export type MeAnswer = z.infer<typeof meAnswer>;
