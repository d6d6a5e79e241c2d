/*
 * Checks that VersionVm parses the raw record it is given and hands its download address to the
 * port, here a fake that notes each address in `opened`.
 */
import { describe, expect, it } from 'vitest';
import { VersionVm } from './version_vm';

function setup(upgrade: Record<string, unknown>) {
  const opened: string[] = [];
  // The comma expression notes the address and then resolves to true.
  const vm = new VersionVm(upgrade, { openUrl: async (u) => (opened.push(u), true) });
  return { vm, opened };
}

describe('VersionVm', () => {
  it('reads the record the version check handed over', () => {
    const { vm } = setup({ id: 3, title: '重要更新', content: '请升级', needForce: 1 });
    expect(vm.record).toMatchObject({ title: '重要更新', content: '请升级', needForce: 1 });
  });

  it.each([
    ['the download address', { androidUrl: 'https://dl.example.com/lanqi.apk' }, 'https://dl.example.com/lanqi.apk'],
    // The port refuses an empty address; the screen stays, as it has no other way on.
    ['nothing when the record has none', {}, ''],
  ])('"前往下载新版本" opens %s', (_, upgrade, url) => {
    const { vm, opened } = setup({ id: 1, ...upgrade });
    vm.download();
    // No await is needed: download calls the port before it returns.
    expect(opened).toEqual([url]);
  });
});
