/*
 * Mounts the region sheet on a test modal stack and taps through a tree of one province, one city
 * and one district. The opening helper gives the sheet a model whose loader resolves to that tree,
 * so a test starts at the province list. The tests compare the two ways out: a third choice
 * reports the joined names, while the close icon reports nothing. The global navigator is cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Global } from '../utils/global';
import { CityPickerVm } from '../view_model/city_picker/city_picker_vm';
import { CityPickerSheet } from './city_picker';
import { modals, mountStack } from '../test/stack_host';

afterEach(() => {
  cleanup();
  Global.navigatorKey.current = undefined;
});

const region = (name: string, districts: unknown[] = []) => ({ name, districts });
const TREE = { districts: [{ name: '中国', districts: [region('浙江省', [region('杭州市', [region('西湖区')])])] }] };

async function open() {
  const nav = mountStack();
  const toasts: string[] = [];
  const vm = new CityPickerVm({ ui: { toast: (t: string) => toasts.push(t) } as never }, () => Promise.resolve(TREE));
  const onPicked = vi.fn();
  await act(async () => {
    nav.showModal({ placement: 'bottom', render: (h) => <CityPickerSheet handle={h} onPicked={onPicked} vm={vm} /> });
  });
  // The rows appear only once the loader's promise has settled, so wait for the province before
  // handing out tap.
  await screen.findByText('浙江省');
  const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('option', { name })));
  return { onPicked, tap };
}

describe('CityPicker', () => {
  it('hands over the three names after the third tap and closes', async () => {
    const { onPicked, tap } = await open();
    expect(screen.getByText('请选择省份')).toBeTruthy();
    tap('浙江省');
    expect(screen.getByText('请选择城市')).toBeTruthy();
    tap('杭州市');
    expect(screen.getByText('请选择区县')).toBeTruthy();
    tap('西湖区');
    // Comparing the whole call list checks the count as well as the text: exactly one call, with
    // one joined string.
    expect(onPicked.mock.calls).toEqual([['浙江省-杭州市-西湖区']]);
    expect(modals()).toHaveLength(0);
  });

  it('closed with the icon after two choices hands nothing back', async () => {
    const { onPicked, tap } = await open();
    tap('浙江省');
    tap('杭州市');
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(modals()).toHaveLength(0);
    expect(onPicked).not.toHaveBeenCalled();
  });
});
