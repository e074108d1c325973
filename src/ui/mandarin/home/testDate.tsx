import { appData, appGlobals } from '../../../state/globals';
import { getPreferenceStore, type PreferenceStore } from '../../../platform/preferences/preferences';
import { useState, type CSSProperties } from 'react';
import { log, sp, w, type BuildContext } from '../../../toolkit';
import { showBottomSheet } from '../../../screen_kit/popup';
import { PickerHeader, PickerWheel } from '../../common/PickerWheel';
import { prefKeys } from '../../../state/preferenceKeys';
import { DARK, LIGHT_GREY, PRIMARY, WHITE } from '../../../screen_kit/tokens';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local date. */
export function formatYmd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The picker's standard date-time text: "yyyy-MM-dd HH:mm:ss.SSS" in local time. */
export function dateTimeText(d: Date): string {
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return `${formatYmd(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${ms}`;
}

function validDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date | null {
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Rolled-over values (2023-02-30) are not dates.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  if (date.getHours() !== h || date.getMinutes() !== mi || date.getSeconds() !== s) return null;
  return date;
}

/**
 * "yyyy-MM-dd" as LOCAL midnight of that day. JavaScript's own parser reads this form as UTC,
 * which would move the day in every zone west or east of Greenwich. None when it does not parse.
 */
export function parseLocalDate(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  return validDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** Parses the leading "yyyy-MM-dd HH:mm:ss" of a date-time text; what follows is ignored. */
export function parseDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  return validDate(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

/** What the date sheet hands on for the value it was confirmed with. */
export function pickedDateText(value: Date): string | null {
  const parsed = parseDateTime(dateTimeText(value));
  return parsed ? formatYmd(parsed) : null;
}

/** Whole days from now until the local midnight of the date, truncated toward zero. */
export function daysUntil(date: Date, now: Date = new Date()): number {
  return Math.trunc((date.getTime() - now.getTime()) / 86_400_000);
}

/** Start-up restore of the city and the test date from their preferences. */
export async function restoreCityAndTestTime(store?: PreferenceStore): Promise<void> {
  const prefs = store ?? appGlobals.preferences ?? (await getPreferenceStore());
  appData.setCity(prefs.getString(prefKeys.city));
  appData.setTestTime(prefs.getString(prefKeys.testTime));
}

/**
 * Start-up check of the restored test date: a date before today is dropped from memory only, the
 * stored value stays. A stored date that does not parse counts as none and never stops the start.
 */
export function dropPastTestTime(now: Date = new Date()): void {
  const text = appData.testTime;
  if (text === null) return;
  const date = parseLocalDate(text);
  if (!date) {
    log('stored test date does not parse, ignored', text);
    appData.setTestTime(null);
    return;
  }
  if (daysUntil(date, now) < 0) appData.setTestTime(null);
}

const LATEST = new Date(2100, 11, 31, 23, 59, 59);

function daysInMonth(y: number, m: number): number {
  return new Date(y, m, 0).getDate();
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

export interface DateColumns {
  years: number[];
  months: number[];
  days: number[];
}

/** The choices of the three columns for a selection, between the earliest moment and 2100-12-31. */
export function dateColumns(earliest: Date, y: number, m: number): DateColumns {
  const years = range(earliest.getFullYear(), LATEST.getFullYear());
  const firstMonth = y === earliest.getFullYear() ? earliest.getMonth() + 1 : 1;
  const months = range(firstMonth, 12);
  const firstDay = y === earliest.getFullYear() && m === earliest.getMonth() + 1 ? earliest.getDate() : 1;
  return { years, months, days: range(firstDay, daysInMonth(y, m)) };
}

/** Moves a selection into the allowed range after one column changed. */
export function clampSelection(earliest: Date, y: number, m: number, d: number): [number, number, number] {
  const yy = Math.min(Math.max(y, earliest.getFullYear()), LATEST.getFullYear());
  const months = dateColumns(earliest, yy, 1).months;
  const mm = Math.min(Math.max(m, months[0]!), 12);
  const days = dateColumns(earliest, yy, mm).days;
  const dd = Math.min(Math.max(d, days[0]!), days[days.length - 1]!);
  return [yy, mm, dd];
}

/** The wheel's value for a selection: that day at the time of day the sheet opened, never earlier. */
export function wheelValue(earliest: Date, y: number, m: number, d: number): Date {
  const v = new Date(y, m - 1, d, earliest.getHours(), earliest.getMinutes(), earliest.getSeconds());
  return v < earliest ? new Date(earliest) : v;
}

function DateSheet({ close, onConfirm }: { close: () => void; onConfirm: (value: Date) => void }) {
  const [earliest] = useState(() => new Date());
  const [sel, setSel] = useState<[number, number, number]>(() => [
    earliest.getFullYear(),
    earliest.getMonth() + 1,
    earliest.getDate(),
  ]);
  const [y, m, d] = sel;
  const cols = dateColumns(earliest, y, m);
  const item: CSSProperties = { color: LIGHT_GREY, fontSize: sp(30) };
  const column = (values: number[], current: number, set: (v: number) => void, label: string) => (
    <PickerWheel
      label={label}
      items={values.map((v) => ({ text: String(v) }))}
      selected={Math.max(0, values.indexOf(current))}
      onSelect={(i) => set(values[i]!)}
      itemStyle={item}
    />
  );
  return (
    <div style={{ background: WHITE }} data-testid="date-sheet">
      <PickerHeader
        title="选择时间"
        titleStyle={{ fontSize: sp(48), fontWeight: 700, color: DARK }}
        cancelStyle={{ color: PRIMARY, fontSize: sp(36) }}
        confirmStyle={{ color: PRIMARY, fontSize: sp(36) }}
        onCancel={close}
        onConfirm={() => {
          close();
          onConfirm(wheelValue(earliest, y, m, d));
        }}
      />
      <div style={{ display: 'flex', padding: `${w(20)}px 0 ${w(40)}px` }}>
        {column(cols.years, y, (v) => setSel(clampSelection(earliest, v, m, d)), '年')}
        {column(cols.months, m, (v) => setSel(clampSelection(earliest, y, v, d)), '月')}
        {column(cols.days, d, (v) => setSel(clampSelection(earliest, y, m, v)), '日')}
      </div>
    </div>
  );
}

/** The date sheet; onPicked gets the confirmed date as "yyyy-MM-dd". */
export function showTestDatePicker(context: BuildContext, onPicked: (date: string) => void): void {
  void showBottomSheet(
    context,
    (close) => (
      <DateSheet
        close={() => close()}
        onConfirm={(value) => {
          const text = pickedDateText(value);
          if (text !== null) onPicked(text);
        }}
      />
    ),
    { name: 'date-picker' },
  );
}
