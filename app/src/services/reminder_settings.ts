import { platform } from '../platform';
import { storeKeys } from '../platform/secure_store';
import { ValueNotifier } from '../utils/notifier';

/** A wall-clock time of day in the notification zone. */
export interface ReminderTime {
  hour: number;
  minute: number;
}

/** Which reminders the player wants, and when in the day they fire. */
export interface ReminderSettings {
  endReminders: boolean;
  deadlineReminders: boolean;
  cardReminders: boolean;
  time: ReminderTime;
  /** On the lock screen a reminder shows only that there are reminders, not what they are. */
  lockScreenDiscreet: boolean;
  /** The home-screen widget shows how many schedules there are, not their names. */
  widgetCountOnly: boolean;
}

/** The picker offers the quarters of an hour only. */
export const REMINDER_MINUTE_STEP = 15;

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = Object.freeze({
  endReminders: true,
  deadlineReminders: true,
  cardReminders: true,
  time: Object.freeze({ hour: 9, minute: 0 }),
  lockScreenDiscreet: true,
  widgetCountOnly: false,
});

/** "09:00", the form the time is shown and stored in. */
export function reminderTimeText(t: ReminderTime): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(t.hour)}:${pad(t.minute)}`;
}

/** A stored "HH:MM" on a quarter of an hour, or null. */
export function readReminderTime(v: unknown): ReminderTime | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{2}):(\d{2})$/.exec(v);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59 || minute % REMINDER_MINUTE_STEP !== 0) return null;
  return { hour, minute };
}

/**
 * The settings kept on the device, key by key: a missing or unreadable value takes its default, so a store
 * written by an older or a newer app still gives usable settings.
 */
export function readReminderSettings(raw: string | null): ReminderSettings {
  let data: unknown = null;
  try {
    data = raw === null ? null : JSON.parse(raw);
  } catch {
    data = null;
  }
  const map = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const flag = (key: string, fallback: boolean) => (typeof map[key] === 'boolean' ? map[key] : fallback);
  const d = DEFAULT_REMINDER_SETTINGS;
  return {
    endReminders: flag('end_reminders', d.endReminders),
    deadlineReminders: flag('deadline_reminders', d.deadlineReminders),
    cardReminders: flag('card_reminders', d.cardReminders),
    time: readReminderTime(map.reminder_time) ?? { ...d.time },
    lockScreenDiscreet: flag('lock_screen_discreet', d.lockScreenDiscreet),
    widgetCountOnly: flag('widget_count_only', d.widgetCountOnly),
  };
}

export function writeReminderSettings(s: ReminderSettings): string {
  return JSON.stringify({
    end_reminders: s.endReminders,
    deadline_reminders: s.deadlineReminders,
    card_reminders: s.cardReminders,
    reminder_time: reminderTimeText(s.time),
    lock_screen_discreet: s.lockScreenDiscreet,
    widget_count_only: s.widgetCountOnly,
  });
}

/** The settings in force; views subscribe to it, the reminder plans read it when they run. */
export const reminderSettings = new ValueNotifier<ReminderSettings>(DEFAULT_REMINDER_SETTINGS);

// Once the player has changed anything, a late read of the store must not put the old values back.
let settled = false;

/** Reads the stored settings once; an unreadable store leaves the defaults. */
export async function loadReminderSettings(): Promise<void> {
  if (settled) return;
  let raw: string | null = null;
  try {
    raw = await platform().secureStore.getItem(storeKeys.reminderSettings);
  } catch {
    raw = null;
  }
  if (settled) return;
  settled = true;
  reminderSettings.value = readReminderSettings(raw);
}

/** Puts the settings in force at once and keeps them on the device; the write may fail (it throws then). */
export async function saveReminderSettings(s: ReminderSettings): Promise<void> {
  settled = true;
  reminderSettings.value = s;
  await platform().secureStore.setItem(storeKeys.reminderSettings, writeReminderSettings(s));
}

/** For tests: the defaults, not yet read from the store. */
export function _resetReminderSettings(): void {
  settled = false;
  reminderSettings.value = DEFAULT_REMINDER_SETTINGS;
}
