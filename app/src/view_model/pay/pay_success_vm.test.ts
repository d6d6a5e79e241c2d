/*
 * Checks that the notification question appears after the first payment only, whichever button was
 * pressed.
 */
import { describe, expect, it } from 'vitest';
import { fakes, memoryPrefs } from '../../test/fake_services';
import { PaySuccessVm } from './pay_success_vm';

describe('the notification permission after a payment', () => {
  it.each([
    ['allowed', '开启通知', 1],
    ['refused in the dialog', '暂不开启', 0],
  ])('is explained first and asked once: %s, it is never asked again', async (_name, button, systemAsks) => {
    const prefs = memoryPrefs();
    let asked = 0;
    // Counts the system requests and answers false, so even a refusal by the system must not bring
    // the question back.
    const ask = async () => (asked++, false);
    const first = fakes({ prefs });
    await new PaySuccessVm(first.services, ask).load();
    expect(first.ui.dialogs).toHaveLength(1);
    expect(first.ui.dialogs[0]!.options.title).toBe('开启消息通知');
    first.ui.dialogs[0]!.press(button);
    expect(asked).toBe(systemAsks);

    // New fakes share only `prefs`, so the stored flag alone keeps the dialog away.
    const later = fakes({ prefs });
    await new PaySuccessVm(later.services, ask).load();
    expect(later.ui.dialogs).toHaveLength(0);
    expect(asked).toBe(systemAsks);
  });
});
