import { useState } from 'react';
import { failureMessage } from '../../../net';
import { appData, type AppDataNotifier } from '../../../state/globals';
import type { CityNode } from '../../../state/settingsTypes';
import { log, sp, w, type BuildContext } from '../../../toolkit';
import { showBottomSheet } from '../../../screen_kit/popup';
import { PickerHeader, PickerWheel } from '../../common/PickerWheel';
import { DARK, LIGHT_GREY, MID_GREY, PRIMARY, WHITE } from '../../../screen_kit/tokens';

export const CITY_ASSET = 'assets/files/city-code.json';

/** Reads a text asset shipped with the app; replaceable in tests. */
export const cityAsset = {
  async readText(): Promise<string> {
    const res = await fetch(`${import.meta.env.BASE_URL ?? './'}${CITY_ASSET}`);
    if (!res.ok) throw new Error(`${CITY_ASSET}: HTTP ${res.status}`);
    return res.text();
  },
};

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function checkInteger(json: Record<string, unknown>, key: string): void {
  if (key in json && json[key] !== null && !Number.isInteger(json[key])) {
    throw new TypeError(`city node: "${key}" is not an integer`);
  }
}

/** One object of the city file as a node; "id" and "parentId" are checked and dropped. */
export function readCityNode(json: Record<string, unknown>, parent: CityNode | null): CityNode {
  checkInteger(json, 'id');
  checkInteger(json, 'parentId');
  const label = json['label'];
  if (label !== undefined && label !== null && typeof label !== 'string') {
    throw new TypeError('city node: "label" is not a string');
  }
  const node: CityNode = { label: label ?? null, parent, children: null };
  const children = json['children'];
  if (children !== undefined && children !== null) {
    if (!Array.isArray(children)) throw new TypeError('city node: "children" is not a list');
    node.children = children.map((c) => {
      if (!isObject(c)) throw new TypeError('city node: a child is not an object');
      return readCityNode(c, node);
    });
  }
  return node;
}

/**
 * Reads the city tree into the city list. A missing or malformed file leaves the list as it was
 * (logged), so the picker simply does not open.
 */
export async function loadCityList(data: AppDataNotifier = appData): Promise<CityNode[] | null> {
  try {
    const decoded: unknown = JSON.parse(await cityAsset.readText());
    if (!Array.isArray(decoded)) throw new TypeError('city file is not a list');
    if (decoded.length > 0) {
      data.cityList = decoded.map((o) => {
        if (!isObject(o)) throw new TypeError('city file: an element is not an object');
        return readCityNode(o, null);
      });
    }
  } catch (e) {
    log('城市列表读取失败', failureMessage(e));
  }
  data.notifyListeners();
  return data.cityList;
}

export interface CityPickerItem {
  value: CityNode;
  text: string;
  children?: CityPickerItem[];
}

/** A province carries its cities as the second column; nothing below a city is offered. */
export function buildCityPickerItem(node: CityNode): CityPickerItem {
  const text = node.label ?? '---';
  if (node.parent) return { value: node, text };
  return { value: node, text, children: (node.children ?? []).map(buildCityPickerItem) };
}

export interface CityPicker {
  /** The selected node of each column, top-down. */
  selectedValues: CityNode[];
}

/** Confirm: the last selected value (the city, or a province without cities) becomes the city. */
export function onCityPicked(picker: CityPicker): void {
  const last = picker.selectedValues[picker.selectedValues.length - 1];
  if (!last) return;
  appData.setCity(last.label);
}

/** The current selection of the two columns as the picker's values. */
export function selectedCityValues(items: CityPickerItem[], province: number, city: number): CityNode[] {
  const p = items[province];
  if (!p) return [];
  const c = p.children?.[city];
  return c ? [p.value, c.value] : [p.value];
}

function CitySheet({ items, close }: { items: CityPickerItem[]; close: () => void }) {
  const [[pi, ci], setSel] = useState<[number, number]>([0, 0]);
  const cities = items[pi]?.children ?? [];
  const itemStyle = { color: MID_GREY, fontSize: sp(30) };
  return (
    <div style={{ background: WHITE }} data-testid="city-sheet">
      <PickerHeader
        title="选择城市"
        titleStyle={{ fontSize: sp(30), color: DARK }}
        cancelStyle={{ color: LIGHT_GREY, fontSize: sp(30) }}
        confirmStyle={{ color: PRIMARY, fontSize: sp(35) }}
        onCancel={close}
        onConfirm={() => {
          close();
          onCityPicked({ selectedValues: selectedCityValues(items, pi, ci) });
        }}
      />
      <div style={{ display: 'flex', padding: `${w(20)}px 0 ${w(40)}px` }}>
        <PickerWheel
          label="省份"
          items={items}
          selected={pi}
          onSelect={(i) => setSel([i, 0])}
          itemStyle={itemStyle}
        />
        <PickerWheel
          label="城市"
          items={cities}
          selected={Math.min(ci, Math.max(0, cities.length - 1))}
          onSelect={(i) => setSel([pi, i])}
          itemStyle={itemStyle}
        />
      </div>
    </div>
  );
}

/** The city row's action: loads the tree on first use, then shows the two-column picker. */
export async function showCityPicker(context: BuildContext): Promise<void> {
  let list = appData.cityList;
  if (!list || list.length === 0) list = await loadCityList();
  if (!list || list.length === 0) return;
  const items = list.map(buildCityPickerItem);
  await showBottomSheet(context, (close) => <CitySheet items={items} close={() => close()} />, {
    name: 'city-picker',
  });
}
