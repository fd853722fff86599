/**
 * Whether a location is open at a moment, read from its week of opening hours
 * in its own time zone: open until when, or when it opens next. The app shows
 * it ("Open now, until 11:00 pm", "Closed, opens today at 4:00 pm") and offers
 * only the times when the location is open; the service refuses an order for
 * a time when it is closed.
 *
 * The week is laid out in minutes on the location's wall clock, Monday 00:00
 * first. A period whose closing time is at or before its opening time runs
 * past midnight into the next day (and from Sunday into Monday).
 */
import type { OpeningHours, OpeningPeriod } from './location.ts';

const DAY = 24 * 60;
const WEEK = 7 * DAY;

export const WEEKDAYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const satisfies ReadonlyArray<OpeningPeriod['day']>;

/** A moment on the location's wall clock, named from the day it is asked on. */
export interface OpeningMoment {
  /** 'today', 'tomorrow', or the weekday for a later day. */
  readonly day: 'today' | 'tomorrow' | OpeningPeriod['day'];
  /** Minutes after midnight. */
  readonly minutes: number;
}

export type OpenState =
  /** `until` is absent when the location never closes. */
  | { readonly open: true; readonly until?: OpeningMoment }
  /** `opens` is absent when the week has no opening at all. */
  | { readonly open: false; readonly opens?: OpeningMoment };

interface Stretch {
  start: number;
  end: number;
}

/** Minutes of a "HH:MM" text, or undefined when it is none. */
function clockMinutes(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^([01][0-9]|2[0-3]):([0-5][0-9])$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/** The week's stretches of opening, merged where they meet, over three weeks (so that a week's edges wrap). */
function stretchesOf(periods: readonly OpeningPeriod[]): Stretch[] {
  const week: Stretch[] = [];
  for (const period of periods) {
    const day = WEEKDAYS.indexOf(period?.day);
    const opens = clockMinutes(period?.opens);
    const closes = clockMinutes(period?.closes);
    if (day < 0 || opens === undefined || closes === undefined) continue;
    const start = day * DAY + opens;
    const length = closes > opens ? closes - opens : closes - opens + DAY;
    week.push({ start, end: start + length });
  }
  const all = [-WEEK, 0, WEEK]
    .flatMap((shift) => week.map(({ start, end }) => ({ start: start + shift, end: end + shift })))
    .sort((a, b) => a.start - b.start);
  const merged: Stretch[] = [];
  for (const stretch of all) {
    const last = merged[merged.length - 1];
    if (last && stretch.start <= last.end) last.end = Math.max(last.end, stretch.end);
    else merged.push({ ...stretch });
  }
  return merged;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Whether the time zone is one this runtime knows. */
export function knowsTimeZone(timezone: unknown): timezone is string {
  if (typeof timezone !== 'string' || timezone === '') return false;
  try {
    formatterFor(timezone);
    return true;
  } catch {
    return false;
  }
}

function formatterFor(timezone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timezone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: timezone,
      weekday: 'long',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timezone, formatter);
  }
  return formatter;
}

/** The minute of the week on the location's wall clock at an instant. */
function minuteOfWeek(atMs: number, timezone: string): number {
  const parts = formatterFor(timezone).formatToParts(new Date(atMs));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const day = WEEKDAYS.indexOf(part('weekday').toLowerCase() as OpeningPeriod['day']);
  return day * DAY + Number(part('hour')) * 60 + Number(part('minute'));
}

function momentOf(at: number, now: number): OpeningMoment {
  const days = Math.floor(at / DAY) - Math.floor(now / DAY);
  const weekday: OpeningPeriod['day'] = WEEKDAYS[((Math.floor(at / DAY) % 7) + 7) % 7];
  return {
    day: days === 0 ? 'today' : days === 1 ? 'tomorrow' : weekday,
    minutes: ((at % DAY) + DAY) % DAY,
  };
}

/**
 * Open or closed at the instant, with the closing or the next opening time.
 * Throws a RangeError for a time zone the runtime does not know
 * (`knowsTimeZone` tells beforehand).
 */
export function openStateAt(hours: OpeningHours, atMs: number): OpenState {
  const now = minuteOfWeek(atMs, hours.timezone);
  const stretches = stretchesOf(Array.isArray(hours.periods) ? hours.periods : []);
  const current = stretches.find(({ start, end }) => start <= now && now < end);
  if (current) {
    return current.end - current.start >= 2 * WEEK
      ? { open: true }
      : { open: true, until: momentOf(current.end, now) };
  }
  const next = stretches.find(({ start }) => start > now);
  return next ? { open: false, opens: momentOf(next.start, now) } : { open: false };
}

export function isOpenAt(hours: OpeningHours, atMs: number): boolean {
  return openStateAt(hours, atMs).open;
}

/** "4:00 pm", "12:00 am" (midnight), "12:30 pm". */
export function clockText(minutes: number): string {
  const hour = Math.floor(minutes / 60);
  const minute = String(minutes % 60).padStart(2, '0');
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? 'am' : 'pm'}`;
}

/** "today at 4:00 pm", "tomorrow at 11:00 am", "Monday at 11:00 am". */
export function momentText(moment: OpeningMoment): string {
  const day =
    moment.day === 'today' || moment.day === 'tomorrow'
      ? moment.day
      : moment.day[0].toUpperCase() + moment.day.slice(1);
  return `${day} at ${clockText(moment.minutes)}`;
}

/** The line the location list and the confirmation show. */
export function openStateText(state: OpenState): string {
  if (state.open)
    return state.until ? `Open now, until ${clockText(state.until.minutes)}` : 'Open now';
  return state.opens ? `Closed, opens ${momentText(state.opens)}` : 'Closed';
}

/**
 * How far ahead a time choice lies, in minutes: "ASAP" 0, "15 minutes" 15,
 * "1 hour 30 minutes" 90; undefined for a choice worded otherwise (which no
 * one can judge, so it is left to the location).
 */
export function minutesAhead(choice: string): number | undefined {
  const text = choice.trim().toLowerCase();
  if (text === 'asap') return 0;
  const match = /^(?:(\d{1,3})\s*(?:hours?|hrs?))?\s*(?:(\d{1,4})\s*(?:minutes?|mins?))?$/.exec(
    text,
  );
  if (!match || (match[1] === undefined && match[2] === undefined)) return undefined;
  return Number(match[1] ?? 0) * 60 + Number(match[2] ?? 0);
}

/** Whether a time choice falls in the opening hours, from the instant it is chosen. */
export function choiceIsOpen(hours: OpeningHours, choice: string, atMs: number): boolean {
  const ahead = minutesAhead(choice);
  return ahead === undefined || isOpenAt(hours, atMs + ahead * 60_000);
}
