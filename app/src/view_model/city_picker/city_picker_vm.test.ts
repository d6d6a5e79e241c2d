/*
 * Runs the region picker model against an in-memory region tree, from the first load to the joined
 * answer. `picker` injects the loader and records toasts, notifications, scrolls and picks. Its
 * `tapNames` goes through `tap`, so the refusal check runs before each descent. The last group
 * swaps the small tree for the JSON asset on disk, which ties the model's expectations to the real
 * data.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { CityPickerVm, RETRY_ROW, type RegionLoader } from './city_picker_vm';

const region = (name: string, districts: unknown[] = []) => ({ name, districts });
/**
 * The outer list holds one country; the model takes its first entry and offers that entry's
 * children as provinces. 东莞市 has no districts on purpose, for the case of an empty third list.
 */
const TREE = {
  districts: [
    {
      name: '中国',
      districts: [
        region('浙江省', [region('杭州市', [region('西湖区'), region('余杭区')]), region('宁波市', [region('鄞州区')])]),
        region('广东省', [region('东莞市', [])]),
        region('香港特别行政区', [region('香港岛', [region('中西区')])]),
        region('台湾省', [region('台北市', [region('大安区')])]),
        region('澳门特别行政区', [region('澳门半岛', [region('大堂区')])]),
      ],
    },
  ],
};

function picker(read: RegionLoader = () => Promise.resolve(TREE)) {
  const toasts: string[] = [];
  // The model needs nothing but `ui.toast` from the services, hence the partial object and the
  // cast.
  const vm = new CityPickerVm({ ui: { toast: (t: string) => toasts.push(t) } as never }, read);
  let notified = 0;
  vm.subscribe(() => (notified += 1));
  const picked = vi.fn<(text: string) => void>();
  const scroll = vi.fn();
  vm.scrollToTop = scroll;
  /** Taps the rows with these names, one level after another. */
  const tapNames = (...names: string[]) => {
    // The index is looked up anew for each name because a descent replaces `rows`. A misspelt name
    // gives -1, which the model ignores without an error, so the test fails only at its later
    // expectations.
    for (const n of names)
      vm.tap(
        vm.rows.findIndex((r) => r.name === n),
        picked,
      );
  };
  return { vm, toasts, picked, scroll, tapNames, notifications: () => notified };
}

describe('CityPickerVm', () => {
  it('starts on one "加载中" row, then offers the provinces in file order, once per sheet', async () => {
    const read = vi.fn(() => Promise.resolve(TREE));
    const { vm, notifications } = picker(read);
    expect(vm.rows).toEqual([{ index: 0, name: '加载中' }]);
    await vm.load();
    await vm.load();
    expect(read).toHaveBeenCalledTimes(1);
    expect(vm.prompt).toBe('请选择省份');
    expect(vm.rows.map((r) => [r.index, r.name])).toEqual([
      [0, '浙江省'],
      [1, '广东省'],
      [2, '香港特别行政区'],
      [3, '台湾省'],
      [4, '澳门特别行政区'],
    ]);
    // The second `load` returns at the `loaded` flag before it reaches `notify`, so the count
    // stays at 1.
    expect(notifications()).toBe(1);
  });

  // Each choice appends its name and "-", and the third cuts the last "-": 浙江省-宁波市-鄞州区. The third
  // choice returns before a new prompt is set, so level 3 still shows the prompt of level 2.
  it.each([
    { taps: ['浙江省'], level: 1, prompt: '请选择城市', path: '浙江省-', rows: ['杭州市', '宁波市'] },
    { taps: ['浙江省', '杭州市'], level: 2, prompt: '请选择区县', path: '浙江省-杭州市-', rows: ['西湖区', '余杭区'] },
    {
      taps: ['浙江省', '宁波市', '鄞州区'],
      level: 3,
      prompt: '请选择区县',
      path: '浙江省-宁波市-鄞州区',
      rows: [],
      picked: '浙江省-宁波市-鄞州区',
    },
    { taps: ['广东省', '东莞市'], level: 2, prompt: '请选择区县', path: '广东省-东莞市-', rows: [] },
  ])('after $taps: level $level, "$path"', async ({ taps, level, prompt, path, rows, picked: answer }) => {
    const { vm, tapNames, picked, scroll } = picker();
    await vm.load();
    tapNames(...taps);
    expect({ level: vm.level, prompt: vm.prompt, path: vm.path, rows: vm.rows.map((r) => r.name) }).toEqual({ level, prompt, path, rows });
    if (answer) expect(picked.mock.calls).toEqual([[answer]]);
    else expect(picked).not.toHaveBeenCalled();
    // The list goes back to its top after every step that stays open.
    expect(scroll).toHaveBeenCalledTimes(answer ? taps.length - 1 : taps.length);
  });

  it.each(['香港特别行政区', '台湾省', '澳门特别行政区'])('refuses %s at the province level and stays there', async (name) => {
    const { vm, tapNames, toasts, picked, notifications } = picker();
    await vm.load();
    // Keeping the old `rows` array works as a snapshot because a descent assigns a new array and
    // leaves the old one unchanged.
    const before = { rows: vm.rows, path: vm.path, level: vm.level, prompt: vm.prompt };
    tapNames(name);
    expect(toasts).toEqual(['无法派送到该地区']);
    expect({ rows: vm.rows, path: vm.path, level: vm.level, prompt: vm.prompt }).toEqual(before);
    expect(notifications()).toBe(1);
    expect(picked).not.toHaveBeenCalled();
  });

  it('on an empty district list only the close icon leaves: nothing is handed back', async () => {
    const { vm, tapNames, picked } = picker();
    await vm.load();
    tapNames('广东省', '东莞市');
    expect(vm.rows).toEqual([]);
    // An empty tree is still a tree, so this tap does not count as a retry. With no entry at index
    // 0 the descent stops before `level` or `path` changes.
    vm.tap(0, picked);
    vm.nextPage(0, picked);
    expect(picked).not.toHaveBeenCalled();
    expect(vm.level).toBe(2);
  });

  it('ignores taps once the third choice is made', async () => {
    const { vm, tapNames, picked } = picker();
    await vm.load();
    tapNames('浙江省', '杭州市', '西湖区');
    // Called directly to get past `tap`. Level 3 stops it, and so does the empty list under 西湖区.
    vm.nextPage(0, picked);
    expect(picked.mock.calls).toEqual([['浙江省-杭州市-西湖区']]);
  });

  // The three loaders fail at different points: the read rejects, the root has no first entry, or
  // the root is no object. All end in the same catch.
  it.each([
    ['a failed read', () => Promise.reject(new Error('offline'))],
    ['a file without provinces', () => Promise.resolve({ districts: [] })],
    ['garbage', () => Promise.resolve('<html>')],
  ])('%s offers a retry row that reads again', async (_case, bad: RegionLoader) => {
    const read = vi.fn(bad);
    const { vm, toasts, picked } = picker(read);
    await vm.load();
    expect(vm.rows.map((r) => r.name)).toEqual([RETRY_ROW]);
    expect(toasts).toEqual(['地区列表加载失败']);
    // The model keeps the same mock function, so changing its implementation here decides what the
    // retry reads.
    read.mockImplementation(() => Promise.resolve(TREE));
    vm.tap(0, picked);
    // `tap` starts the load without returning its promise, so the test polls until the provinces
    // replace the retry row.
    await vi.waitFor(() => expect(vm.rows[0]?.name).toBe('浙江省'));
    expect(picked).not.toHaveBeenCalled();
  });
});

describe('the generated region list', () => {
  const file = resolve(import.meta.dirname, '../../../public/static/json/address.json');
  const real = () => Promise.resolve(JSON.parse(readFileSync(file, 'utf8')) as unknown);

  it('reads as the picker expects, with the regions it refuses', async () => {
    const { vm, tapNames, picked, toasts } = picker(real);
    await vm.load();
    const names = vm.rows.map((r) => r.name);
    expect(names.slice(0, 3)).toEqual(['北京市', '天津市', '河北省']);
    // Matched by part of the name, as the refusal does; a region spelt otherwise in the asset
    // would no longer be refused.
    for (const n of ['台湾', '香港', '澳门']) expect(names.some((x) => x.includes(n))).toBe(true);
    tapNames('香港特别行政区');
    expect(toasts).toEqual(['无法派送到该地区']);
    tapNames('浙江省', '杭州市', '西湖区');
    expect(picked.mock.calls).toEqual([['浙江省-杭州市-西湖区']]);
  });
});
