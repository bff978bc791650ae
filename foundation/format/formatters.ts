import type { TextStyle } from 'react-native';

/** A time as rows hold it (ISO text), or anything the date parser takes. */
export type TimeInput = string | number | Date | null | undefined;

const ilsNumber = new Intl.NumberFormat('he-IL');

/**
 * An amount of shekels: the number grouped as in Hebrew, then the shekel sign. An amount that is
 * not a finite number shows as 0, as the money rules count it, never as "NaN" or "∞".
 */
export function formatIls(amount: number | string): string {
  const value = Number(amount);
  return `${ilsNumber.format(Number.isFinite(value) ? value : 0)} ₪`;
}

/** Whole seconds as m:ss. */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function oneDecimal(count: number, unit: number): number {
  // Dividing by a tenth of the unit keeps an exact half exact, so halves really go up.
  return Math.round(count / (unit / 10)) / 10;
}

/** Star and entry counts in a few characters: 999, 1K, 1.1K, 12.3K, 2.5M. */
export function formatCompactNumber(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const magnitude = Math.abs(n);
  if (magnitude >= 1_000_000) return `${oneDecimal(n, 1_000_000)}M`;
  if (magnitude >= 1_000) {
    const thousands = oneDecimal(n, 1_000);
    // 999950 and up round to a thousand thousands, which reads better as the next unit.
    if (Math.abs(thousands) >= 1_000) return `${oneDecimal(n, 1_000_000)}M`;
    return `${thousands}K`;
  }
  return String(n);
}

function toMillis(time: TimeInput): number {
  if (time == null || time === '') return NaN;
  return new Date(time).getTime();
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

function counted(count: number, unit: string): string {
  return count === 1 ? `1 ${unit} ago` : `${count} ${unit}s ago`;
}

/** How long ago a time was, in English: "just now", "5 min ago", "1 hour ago", "3 days ago". */
export function hebrewTimeAgo(time: TimeInput): string {
  const elapsed = Date.now() - toMillis(time);
  if (!Number.isFinite(elapsed) || elapsed < MINUTE_MS) return 'just now';
  const minutes = Math.floor(elapsed / MINUTE_MS);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return counted(hours, 'hour');
  return counted(Math.floor(hours / 24), 'day');
}

// Made at each call, so that a change of the phone's time zone shows at once.
function clockTime(date: Date): string {
  return new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
}

function weekday(date: Date): string {
  return new Intl.DateTimeFormat('en-GB', { weekday: 'short' }).format(date);
}

/** The start of an event in the phone's time zone: weekday, day and month, " · ", 24-hour time. */
export function formatEventWhen(time: TimeInput): string {
  const millis = toMillis(time);
  if (!Number.isFinite(millis)) return '';
  const date = new Date(millis);
  const day = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short' }).format(date);
  return `${day} · ${clockTime(date)}`;
}

/** A tournament's start as short as it can be: the time today, the weekday within six days, else the date. */
export function startsLabel(time: TimeInput, now: Date | number = Date.now()): string {
  const millis = toMillis(time);
  if (!Number.isFinite(millis)) return '';
  const date = new Date(millis);
  const today = new Date(now);
  const sameDay =
    date.getFullYear() === today.getFullYear() &&
    date.getMonth() === today.getMonth() &&
    date.getDate() === today.getDate();
  if (sameDay) return clockTime(date);
  if ((millis - today.getTime()) / DAY_MS < 6) return weekday(date);
  return new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' }).format(date);
}

const RTL_LETTER = /[\u0590-\u05FF\u0600-\u06FF\u0700-\u074F]/;

/** Whether a user's text is in Hebrew, Arabic or Syriac script, even in part. */
export function isRtlText(text?: string | null): boolean {
  return text != null && RTL_LETTER.test(text);
}

const RIGHT_TO_LEFT: TextStyle = { textAlign: 'right', writingDirection: 'rtl' };
const LEFT_TO_RIGHT: TextStyle = { textAlign: 'left', writingDirection: 'ltr' };

/** Lays out a user-written text by its own script; the same object each time, so memoised rows stay put. */
export function textDirectionStyle(text?: string | null): TextStyle {
  return isRtlText(text) ? RIGHT_TO_LEFT : LEFT_TO_RIGHT;
}
