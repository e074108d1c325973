import { Preferences } from '@capacitor/preferences';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appData } from '../../../state/globals';
import { logLines } from '../../../toolkit';
import { ClockPage } from './ClockPage';
import { buildCityPickerItem, cityAsset, loadCityList, onCityPicked, readCityNode } from './city';
import { renderWithNavigator } from '../mandarin.testkit';
import { prefKeys } from '../../../state/preferenceKeys';

/**
 * Covers four shapes: a province with cities and a district below one of them, a city without
 * children, a province without children, and a province and city that both lack a label.
 */
const tree = [
  {
    id: 330000,
    label: '浙江省',
    parentId: 0,
    children: [
      {
        id: 330100,
        label: '杭州市',
        parentId: 330000,
        children: [{ id: 330102, label: '上城区', parentId: 330100 }],
      },
      { id: 330200, label: '宁波市', parentId: 330000 },
    ],
  },
  { id: 810000, label: '香港特别行政区', parentId: 0 },
  { id: 990000, parentId: 0, children: [{ id: 990100, parentId: 990000 }] },
];

const flush = () => new Promise((r) => setTimeout(r, 0));
let reads: ReturnType<typeof vi.spyOn>;
/**
 * The spy is kept in `reads` so that a test can count how often the asset was read;
 * `restoreAllMocks` puts the real reader back afterwards.
 */
const serve = (text: string) => (reads = vi.spyOn(cityAsset, 'readText').mockResolvedValue(text));

beforeEach(async () => {
  await Preferences.clear();
  appData.city = null;
  // A list left over from an earlier test would make `showCityPicker` skip the load, and the read
  // counts would be wrong.
  appData.cityList = null;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('city tree', () => {
  it('offers provinces and cities only, with "---" for a node without label', () => {
    const items = tree.map((o) => buildCityPickerItem(readCityNode(o, null)));
    expect(items.map((i) => i.text)).toEqual(['浙江省', '香港特别行政区', '---']);
    const hangzhou = items[0]!.children![0]!;
    expect(hangzhou.text).toBe('杭州市');
    // 杭州市 has a district in the fixture, but `buildCityPickerItem` stops at a node that has a
    // parent. The province at index 1 gets an empty array instead, because its null children are
    // mapped as an empty list.
    expect(hangzhou.children).toBeUndefined();
    expect(hangzhou.value.parent?.label).toBe('浙江省');
    expect(items[1]!.children).toEqual([]);
  });

  it('rejects an id that is not an integer', () => {
    expect(() => readCityNode({ id: '33', label: 'x' }, null)).toThrow(/id/);
  });

  it('reads the asset once a list has been stored', async () => {
    serve(JSON.stringify(tree));
    // This load is the single read counted below: the tap finds a non-empty `appData.cityList` and
    // goes straight to the sheet.
    await loadCityList();
    renderWithNavigator(<ClockPage />);
    // The tap handler awaits the load before it shows the sheet, so the async form of `act` is
    // needed to let those promises settle before the assertions.
    await act(async () => fireEvent.click(screen.getByText('所在城市')));
    expect(screen.getByTestId('city-sheet')).toBeInTheDocument();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty list', '[]'],
    ['not a list', '{"label":"浙江省"}'],
    ['broken JSON', '[{"label":'],
    ['a bad child', '[{"label":"浙江省","children":[1]}]'],
  ])('shows no picker for %s and loads again at the next opening', async (_label, text) => {
    serve(text);
    renderWithNavigator(<ClockPage />);
    await act(async () => fireEvent.click(screen.getByText('所在城市')));
    expect(screen.queryByTestId('city-sheet')).toBeNull();
    // An empty list skips the assignment. The other inputs throw before it happens, even the bad
    // child, since the whole `map` must finish before `cityList` is set. The next tap therefore
    // finds null and reads a second time.
    expect(appData.cityList).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('所在城市')));
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('logs a missing file and keeps the list it had', async () => {
    const kept = [readCityNode(tree[1]!, null)];
    appData.cityList = kept;
    vi.spyOn(cityAsset, 'readText').mockRejectedValue(new Error('HTTP 404'));
    // `toBe` demands the very same array: the rejection is caught and logged inside
    // `loadCityList`, which then returns the untouched list.
    await expect(loadCityList()).resolves.toBe(kept);
    expect(logLines.at(-1)).toContain('HTTP 404');
  });
});

describe('city picker', () => {
  it('stores the selected city in city and CITY and shows it on the row at once', async () => {
    serve(JSON.stringify(tree));
    renderWithNavigator(<ClockPage />);
    expect(screen.getByText('请选择所在城市？')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('所在城市')));
    const sheet = screen.getByTestId('city-sheet');
    expect(within(sheet).getByText('选择城市')).toBeInTheDocument();
    act(() => {
      fireEvent.click(within(within(sheet).getByLabelText('城市')).getByText('宁波市'));
    });
    act(() => {
      fireEvent.click(within(sheet).getByText('确定'));
    });
    expect(screen.queryByTestId('city-sheet')).toBeNull();
    expect(screen.getByText('宁波市')).toBeInTheDocument();
    await flush();
    expect((await Preferences.get({ key: prefKeys.city })).value).toBe('宁波市');
  });

  it('takes a province without cities as the city', () => {
    const hk = readCityNode(tree[1]!, null);
    // With no second column there is one selected value, so the last value is the province itself.
    onCityPicked({ selectedValues: [hk] });
    expect(appData.city).toBe('香港特别行政区');
  });

  it('clears the city for a node without label and leaves CITY as it was', async () => {
    await Preferences.set({ key: prefKeys.city, value: '杭州市' });
    onCityPicked({ selectedValues: [readCityNode(tree[2]!, null)] });
    expect(appData.city).toBeNull();
    await flush();
    expect((await Preferences.get({ key: prefKeys.city })).value).toBe('杭州市');
  });

  it('changes nothing on "取消"', async () => {
    serve(JSON.stringify(tree));
    renderWithNavigator(<ClockPage />);
    await act(async () => fireEvent.click(screen.getByText('所在城市')));
    act(() => {
      fireEvent.click(within(screen.getByTestId('city-sheet')).getByText('取消'));
    });
    expect(appData.city).toBeNull();
  });
});

describe('the shipped city file', () => {
  it('holds every province-level division, each with its cities', async () => {
    const fs = await import('node:fs');
    // The relative path resolves against the working directory, so the tests have to be started
    // from the directory that contains `public`.
    const list = JSON.parse(fs.readFileSync('public/assets/files/city-code.json', 'utf8')) as Record<
      string,
      unknown
    >[];
    // A wrongly typed id, label or child throws here and fails the test before the counts are
    // compared.
    const nodes = list.map((o) => readCityNode(o, null));
    expect(nodes).toHaveLength(34);
    expect(nodes.every((n) => (n.children?.length ?? 0) > 0)).toBe(true);
    expect(nodes.find((n) => n.label === '广东省')?.children?.map((c) => c.label)).toContain('深圳市');
  });
});
