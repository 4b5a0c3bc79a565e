// The dashboard's texts that depend on a time, a number or a code, all pure: those that depend on
// the time are computed against the screen clock that the caller passes in, never the live clock.
import { upperInvariant } from '../../core/home_status';
import { panelText } from '../../core/panel_text';
import { SHORT_WEEKDAYS } from './weather_words';

/** Monday first. */
export const WEEKDAYS = [
  'Pazartesi',
  'Salı',
  'Çarşamba',
  'Perşembe',
  'Cuma',
  'Cumartesi',
  'Pazar',
] as const;

export const MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
] as const;

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** Index into the Monday-first lists (Date counts from Sunday). */
function mondayFirst(date: Date): number {
  return (date.getDay() + 6) % 7;
}

function monthName(date: Date): string {
  return MONTHS[date.getMonth()] ?? '';
}

/** Pads a non-negative integer to at least two digits: 7 gives "07", 123 stays "123". */
export function _two(n: number): string {
  return String(n).padStart(2, '0');
}

/** HH:MM on a 24-hour clock. */
export function _hm(time: Date): string {
  return `${_two(time.getHours())}:${_two(time.getMinutes())}`;
}

/** A time with its day: "5 Şub 09:07". */
function datedTime(time: Date): string {
  return `${time.getDate()} ${monthName(time).slice(0, 3)} ${_hm(time)}`;
}

/** How long ago an event was, against the screen clock. */
export function _when(time: Date, now: Date): string {
  const d = now.getTime() - time.getTime();
  const m = Math.trunc(d / MINUTE_MS);
  if (m < 1) return 'şimdi';
  if (m < 60) return `${m} dk önce`;
  if (time.getDate() === now.getDate() && Math.trunc(d / HOUR_MS) < 24) return _hm(time);
  return datedTime(time);
}

/**
 * The line that dates what a card shows when it is not of now: "Son bilgi HH:MM" on the screen
 * clock's day, else with the day too, as an event of another day reads ("Son bilgi 5 Şub 23:58").
 */
export function lastSeen(time: Date, now: Date): string {
  const sameDay =
    time.getDate() === now.getDate() &&
    time.getMonth() === now.getMonth() &&
    time.getFullYear() === now.getFullYear();
  return `Son bilgi ${sameDay ? _hm(time) : datedTime(time)}`;
}

/** Whole seconds from a ring's or call's start to the screen clock; 0 without a start. */
export function _elapsed(since: Date | undefined, now: Date): number {
  return since === undefined ? 0 : Math.trunc((now.getTime() - since.getTime()) / 1000);
}

export function greeting(now: Date): string {
  const h = now.getHours();
  if (h < 6) return 'İyi geceler';
  if (h < 12) return 'Günaydın';
  if (h < 18) return 'İyi günler';
  return 'İyi akşamlar';
}

/** "ÇARŞAMBA · 5 ŞUBAT": names upper-cased without locale rules, so "Salı" gives "SALI". */
export function dateLine(now: Date): string {
  const weekday = WEEKDAYS[mondayFirst(now)] ?? '';
  return `${upperInvariant(weekday)} · ${now.getDate()} ${upperInvariant(monthName(now))}`;
}

/** The forecast column's label: the first day is always today, whatever its date. */
export function dayLabel(date: Date, index: number): string {
  return index === 0 ? 'Bugün' : (SHORT_WEEKDAYS[mondayFirst(date)] ?? '');
}

/** Nearest whole number, halves away from zero: 2.5 gives 3, -2.5 gives -3, -0.4 gives 0. */
export function roundHalfAway(x: number): number {
  // `|| 0` turns the -0 of a small negative into 0.
  return Math.sign(x) * Math.round(Math.abs(x)) || 0;
}

export function degrees(x: number): string {
  return `${roundHalfAway(x)}°`;
}

/** The word for the panel's Wi-Fi signal in dBm. */
export function wifiWord(rssi: number | undefined): string {
  if (rssi === undefined) return '—';
  if (rssi > -55) return 'Güçlü';
  if (rssi > -70) return 'İyi';
  return 'Zayıf';
}

/** The doorbell card's title while the bell rings, and the ring notification's. */
export const RING_TITLE = 'Kapı çalıyor';

/** Who rings or calls: the caller's name as a panel text, or the intercom when there is none. */
export function callerName(from: string): string {
  return from === '' ? 'Diyafon' : panelText(from);
}
