/** The one channel every notification of the app is posted on. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** On a locked phone only the app's name and that there is a notification, not its text. */
  lockScreenPrivate?: boolean;
}

/** A notification to show; `id` is the app's own number for it (cancel by id). */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Expandable long text (Android's big-text style) where the platform has it. */
  bigText: boolean;
}

/** One reminder a scheduled notification stands for, kept with it so a later plan can read it back. */
export interface PlannedReminder {
  kind: 'end' | 'card' | 'deadline';
  /** Names the reminder across plans (its record and which of its reminders). */
  key: string;
  /** Its fire date (YYYY-MM-DD) in the notification zone. */
  day: string;
  title: string;
  body: string;
}

/** A notification to fire at one instant, exactly, also while the device idles. */
export interface ScheduledNotification extends LocalNotification {
  at: Date;
  /** The reminders it stands for (one, or several merged into one notification). */
  items?: PlannedReminder[];
}

/** A notification the system showed or the player opened: its id, planned time and when it happened. */
export interface NotificationSeen {
  id: number;
  /** The time it was scheduled for (ms), when the system tells it. */
  at: number | null;
  /** When it was shown or opened (ms). */
  when: number;
}

/** Local notifications of the device. Every answer of a permission request is advisory. */
export interface NotificationsAdapter {
  /** Whether scheduled notifications reach the player (a browser cannot wake a page that is closed). */
  readonly canSchedule: boolean;
  /** Creates the channel when it is missing and prepares the platform; safe to call more than once. */
  initialise(opts: {
    smallIcon: string;
    channel: NotificationChannel;
    more?: NotificationChannel[];
  }): Promise<void>;
  requestPermission(): Promise<boolean>;
  requestExactAlarmPermission(): Promise<boolean>;
  showNow(n: LocalNotification): Promise<void>;
  schedule(n: ScheduledNotification): Promise<void>;
  /** Every notification still scheduled (not yet fired), with the reminders it stands for. */
  listPending(): Promise<ScheduledNotification[]>;
  cancel(id: number): Promise<void>;
  /** Cancels every pending notification of the app. */
  cancelAll(): Promise<void>;
  /** Tells of the app's notifications shown while it runs, and of those the player opens. */
  listen(handlers: { shown(n: NotificationSeen): void; opened(n: NotificationSeen): void }): () => void;
  /** The app's notifications still in the system's list (shown, not yet dismissed). */
  presented(): Promise<NotificationSeen[]>;
}

/** An in-memory notification service for tests: `pending` holds what is scheduled, `log` every call. */
export class MemoryNotifications implements NotificationsAdapter {
  canSchedule = true;
  readonly pending = new Map<number, ScheduledNotification>();
  readonly shown: LocalNotification[] = [];
  readonly log: string[] = [];
  channel: NotificationChannel | null = null;
  channels: NotificationChannel[] = [];

  async initialise(opts: { smallIcon: string; channel: NotificationChannel; more?: NotificationChannel[] }) {
    this.log.push(`initialise ${opts.smallIcon}`);
    this.channel = opts.channel;
    this.channels = [opts.channel, ...(opts.more ?? [])];
  }
  async requestPermission() {
    this.log.push('requestPermission');
    return true;
  }
  async requestExactAlarmPermission() {
    this.log.push('requestExactAlarmPermission');
    return true;
  }
  async showNow(n: LocalNotification) {
    this.log.push(`show ${n.id}`);
    this.shown.push(n);
  }
  async schedule(n: ScheduledNotification) {
    this.log.push(`schedule ${n.id}`);
    this.pending.set(n.id, n);
  }
  async listPending() {
    return [...this.pending.values()];
  }
  async cancel(id: number) {
    this.log.push(`cancel ${id}`);
    this.pending.delete(id);
  }
  async cancelAll() {
    this.log.push('cancelAll');
    this.pending.clear();
  }
  readonly inTray: NotificationSeen[] = [];
  handlers: { shown(n: NotificationSeen): void; opened(n: NotificationSeen): void } | null = null;
  listen(handlers: { shown(n: NotificationSeen): void; opened(n: NotificationSeen): void }) {
    this.handlers = handlers;
    return () => {
      this.handlers = null;
    };
  }
  async presented() {
    return [...this.inTray];
  }
}
