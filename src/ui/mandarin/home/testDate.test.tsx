import { Preferences } from '@capacitor/preferences';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appData } from '../../../state/globals';
import { PreferenceStore } from '../../../platform/preferences/preferences';
import { ClockPage } from './ClockPage';
import {
  clampSelection,
  dateColumns,
  dropPastTestTime,
  parseLocalDate,
  pickedDateText,
  restoreCityAndTestTime,
} from './testDate';
import { renderWithNavigator } from '../mandarin.testkit';
import { prefKeys } from '../../../state/preferenceKeys';

/** A fresh store read from what was written, as at the next start of the app. */
const restart = async () => {
  // Memory is emptied first, so what a test reads afterwards has come from the store.
  appData.city = null;
  appData.testTime = null;
  await restoreCityAndTestTime(await PreferenceStore.open());
  dropPastTestTime();
};

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await Preferences.clear();
  appData.city = null;
  appData.testTime = null;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('test date and city at start-up', () => {
  it('keeps city and date chosen before a restart', async () => {
    const tomorrow = new Date();
    // `setDate` rolls over at the end of a month. The next local midnight is less than a full day
    // away, which truncates to 0 days, so the date is kept.
    tomorrow.setDate(tomorrow.getDate() + 1);
    const text = pickedDateText(tomorrow)!;
    appData.setCity('杭州市');
    appData.setTestTime(text);
    await flush();
    await restart();
    expect(appData.city).toBe('杭州市');
    expect(appData.testTime).toBe(text);
  });

  it('drops a past test date from memory at the next start and keeps the stored value', async () => {
    await Preferences.set({ key: prefKeys.testTime, value: '2020-05-01' });
    await restart();
    expect(appData.testTime).toBeNull();
    expect((await Preferences.get({ key: prefKeys.testTime })).value).toBe('2020-05-01');
  });

  it('keeps a test date of today for the whole day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 2, 9, 23, 59, 30));
    await Preferences.set({ key: prefKeys.testTime, value: '2031-03-09' });
    await restart();
    expect(appData.testTime).toBe('2031-03-09');
    vi.setSystemTime(new Date(2031, 2, 10, 0, 0, 1));
    await restart();
    expect(appData.testTime).toBeNull();
  });

  it.each(['tomorrow', '2031-13-01', '2031-02-30', ''])(
    'treats the unparsable stored date %j as none without failing the start',
    async (value) => {
      await Preferences.set({ key: prefKeys.testTime, value });
      await Preferences.set({ key: prefKeys.city, value: '成都市' });
      await expect(restart()).resolves.toBeUndefined();
      expect(appData.testTime).toBeNull();
      expect(appData.city).toBe('成都市');
    },
  );

  it('reads "yyyy-MM-dd" as local midnight, not UTC', () => {
    const d = parseLocalDate('2031-03-09')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2031, 2, 9, 0, 0,
    ]);
  });
});

describe('date wheel', () => {
  it('runs from the moment it opens to 2100 and cannot go before today', () => {
    // The `Date` constructor counts months from 0, so this is 20 May; `dateColumns` and
    // `clampSelection` count from 1.
    const opened = new Date(2031, 4, 20, 15, 30);
    const cols = dateColumns(opened, 2031, 5);
    expect(cols.years[0]).toBe(2031);
    expect(cols.years.at(-1)).toBe(2100);
    expect(cols.months[0]).toBe(5);
    expect(cols.days[0]).toBe(20);
    expect(cols.days.at(-1)).toBe(31);
    // 2032 is a leap year, and outside the opening year and month the lists start at 1 again.
    expect(dateColumns(opened, 2032, 2).days.at(-1)).toBe(29);
    expect(dateColumns(opened, 2032, 2).months[0]).toBe(1);
    // Moving back to the opening year pulls an earlier month up to the opening month.
    expect(clampSelection(opened, 2031, 3, 31)).toEqual([2031, 5, 31]);
    // In the opening month the day is raised to the opening day, here from 1 to 20.
    expect(clampSelection(opened, 2031, 5, 1)).toEqual([2031, 5, 20]);
  });

  it('stores the confirmed day as yyyy-MM-dd and shows it on the row', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 0, 5, 9, 0));
    renderWithNavigator(<ClockPage />);
    expect(screen.getByText('选择测试时间？')).toBeInTheDocument();
    act(() => {
      fireEvent.click(screen.getByText('测试时间'));
    });
    const sheet = screen.getByTestId('date-sheet');
    act(() => {
      fireEvent.click(within(within(sheet).getByLabelText('月')).getByText('3'));
    });
    act(() => {
      fireEvent.click(within(within(sheet).getByLabelText('日')).getByText('7'));
    });
    act(() => {
      fireEvent.click(within(sheet).getByText('确定'));
    });
    expect(screen.queryByTestId('date-sheet')).toBeNull();
    expect(appData.testTime).toBe('2031-03-07');
    expect(screen.getByText('2031-03-07')).toBeInTheDocument();
    await flush();
    expect((await Preferences.get({ key: prefKeys.testTime })).value).toBe('2031-03-07');
  });

  it('changes nothing when the sheet is cancelled', () => {
    renderWithNavigator(<ClockPage />);
    act(() => {
      fireEvent.click(screen.getByText('测试时间'));
    });
    act(() => {
      fireEvent.click(within(screen.getByTestId('date-sheet')).getByText('取消'));
    });
    expect(appData.testTime).toBeNull();
    expect(screen.getByText('选择测试时间？')).toBeInTheDocument();
  });
});
