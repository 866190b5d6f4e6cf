/*
 * In-memory fakes for the device services, so tests run without a phone. installFakes builds a
 * whole Platform out of them, lays the caller's own parts over the defaults and registers the
 * result with setPlatform. The fakes defined here keep what they were asked to do in public
 * fields, and some read flags such as listFails or saveAnswer to pick their outcome. A test that
 * needs to steer or inspect a fake therefore creates it, passes it in and keeps the reference.
 */
import { randomBytes } from 'node:crypto';
import { dayNumber, type DateParts } from '@zuvo/contract';
import { MemoryBiometrics } from '../src/platform/biometrics';
import { MemoryScreenPrivacy } from '../src/platform/screen_privacy';
import { setPlatform, type Platform } from '../src/platform';
import {
  failure,
  success,
  type CalendarInfo,
  type DeviceCalendarAdapter,
  type NewAllDayEvent,
  type NewCalendar,
} from '../src/platform/device_calendar';
import { MemoryNotifications } from '../src/platform/notifications';
import { MemorySecureStore } from '../src/platform/secure_store';
import { MemoryWidget } from '../src/platform/widget';
import { MemoryFileTransfer } from '../src/platform/files';
import { MemoryBackgroundTasks } from '../src/platform/background_task';
import { MemoryReminderHealth } from '../src/platform/reminder_health';

const DAY_MS = 86_400_000;
/** Midnight UTC of a date: plenty for window checks a day or more away from the edges. */
const instant = (d: DateParts) => dayNumber(d) * DAY_MS;

/** A device calendar in memory: calendars and events, with queued permission answers. */
export class MemoryDeviceCalendar implements DeviceCalendarAdapter {
  /**
   * Public and mutable, so a test can seed calendars directly, including ones with `isLocal:
   * false`, which listCalendars otherwise reports as true.
   */
  readonly calendars: (NewCalendar & { id: string; isLocal?: boolean })[] = [];
  readonly events: (NewAllDayEvent & { id: string; calendarId: string })[] = [];
  /** Answers of the permission requests, in order; once used up, the last one repeats. */
  permissionAnswers: boolean[] = [true];
  /**
   * Counts the requests and also serves as the index of the next answer, so resetting it replays
   * the answers from the start.
   */
  permissionAsks = 0;
  listFails = false;
  listEventsFails = false;
  /** Event ids whose delete the provider refuses. */
  readonly undeletable = new Set<string>();
  finished = 0;
  /**
   * Shared by calendars and events and never wound back: a first calendar and its first event get
   * `cal1` and `ev2`, and a deleted id is not handed out again.
   */
  private seq = 0;

  async requestPermissions() {
    // The index stops at the last entry: with [false, true], three requests give false, true,
    // true. The list must hold at least one answer, or the result is undefined.
    const a = this.permissionAnswers[Math.min(this.permissionAsks++, this.permissionAnswers.length - 1)];
    return success(a);
  }
  async listCalendars() {
    // Provider trouble comes back as a failure value instead of a thrown error, so callers have to
    // look at the result.
    if (this.listFails) return failure<CalendarInfo[]>(new Error('provider gone'));
    return success(
      this.calendars.map((c) => ({
        id: c.id,
        name: c.name,
        accountName: c.accountName,
        isLocal: c.isLocal ?? true,
      })),
    );
  }
  async createCalendar(c: NewCalendar) {
    const id = `cal${++this.seq}`;
    this.calendars.push({ ...c, id });
    return success(id);
  }
  async listEvents(calendarId: string, from: Date, to: Date) {
    if (this.listEventsFails) return failure<{ id: string }[]>(new Error('provider busy'));
    // `end` is the last day of the event, hence the extra day. An event on the 10th alone covers
    // midnight of the 10th to midnight of the 11th, UTC; the strict comparisons leave it out of a
    // window that starts at the latter or ends at the former.
    return success(
      this.events
        .filter((e) => e.calendarId === calendarId)
        .filter((e) => instant(e.end) + DAY_MS > from.getTime() && instant(e.start) < to.getTime())
        .map((e) => ({ id: e.id })),
    );
  }
  async deleteEvent(calendarId: string, eventId: string) {
    // Checked before the lookup, so a refused event stays in the list and later listings still
    // show it.
    if (this.undeletable.has(eventId)) return failure<boolean>(new Error('row locked'));
    const i = this.events.findIndex((e) => e.id === eventId && e.calendarId === calendarId);
    if (i >= 0) this.events.splice(i, 1);
    // An unknown event, or one belonging to another calendar, is a success carrying false, which
    // keeps "nothing to delete" apart from a refusal.
    return success(i >= 0);
  }
  async createEvent(calendarId: string, e: NewAllDayEvent) {
    const id = `ev${++this.seq}`;
    this.events.push({ ...e, id, calendarId });
    return success(id);
  }
  async deleteCalendar(calendarId: string) {
    const i = this.calendars.findIndex((c) => c.id === calendarId);
    if (i >= 0) this.calendars.splice(i, 1);
    // A calendar takes its events with it. Walking backwards keeps the indexes still to be visited
    // valid while splice shifts the later ones.
    for (let k = this.events.length - 1; k >= 0; k--) {
      if (this.events[k].calendarId === calendarId) this.events.splice(k, 1);
    }
    return success(i >= 0);
  }
  async finish() {
    this.finished++;
  }
}

/** Records the pages it was asked to open. */
export class MemoryBrowser {
  readonly opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
}

/** Holds the last text copied. */
export class MemoryClipboard {
  text: string | null = null;
  async setText(text: string) {
    this.text = text;
  }
}

/** Records what was captured, saved and shared; `saveAnswer` and `failCapture` steer the outcome. */
export class MemoryImageShare {
  readonly captures: { size: { width: number; height: number }; pixelWidth: number }[] = [];
  readonly saved: { image: string; fileName: string }[] = [];
  readonly shared: { image: string; title: string }[] = [];
  saveAnswer: 'saved' | 'downloaded' | 'denied' = 'saved';
  failCapture = false;
  canShare = true;
  async capture(_view: unknown, size: { width: number; height: number }, pixelWidth: number) {
    // Recorded before the failure check, so failed attempts count too: one failure followed by a
    // success returns capture-2.png.
    this.captures.push({ size, pixelWidth });
    if (this.failCapture) throw new Error('capture failed');
    return `file:///cache/capture-${this.captures.length}.png`;
  }
  async save(image: string, fileName: string) {
    // A denied save leaves no record, while 'downloaded' is recorded just like 'saved'.
    if (this.saveAnswer !== 'denied') this.saved.push({ image, fileName });
    return this.saveAnswer;
  }
  async share(image: string, title: string) {
    this.shared.push({ image, title });
  }
}

/** Installs in-memory adapters for everything; the parts a test cares about can be passed in. */
export function installFakes(parts: Partial<Platform> = {}): Platform {
  // Built anew on each call, so default fakes carry no state from one installation to the next.
  // `parts` comes last and replaces whole entries: passing `downloads` means supplying all of its
  // methods.
  const p: Platform = {
    secureStore: new MemorySecureStore(),
    appExit: { exit: () => {} },
    notifications: new MemoryNotifications(),
    widget: new MemoryWidget(),
    deviceCalendar: new MemoryDeviceCalendar(),
    installer: { supported: true, versionName: () => '1.0.0', install: async () => 'started' },
    downloads: {
      download: async () => '/cache/zuvo-update.apk',
      sha256: async () => '',
      remove: async () => {},
    },
    haptics: { selection: () => {} },
    browser: new MemoryBrowser(),
    clipboard: new MemoryClipboard(),
    imageShare: new MemoryImageShare(),
    files: new MemoryFileTransfer(),
    backgroundTasks: new MemoryBackgroundTasks(),
    biometrics: new MemoryBiometrics(),
    screenPrivacy: new MemoryScreenPrivacy(),
    random: { bytes: (n) => new Uint8Array(randomBytes(n)) },
    reminderHealth: new MemoryReminderHealth(),
    ...parts,
  };
  setPlatform(p);
  return p;
}
