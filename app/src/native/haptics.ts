// A light haptic tap (the code field's entries).
import { pick } from './platform';

export type HapticsPort = {
  lightTap(): Promise<void>;
};

export const hapticsBridge = {
  lightTap: async () => {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
    // A failed tap is swallowed, so the caller's await does not reject over it.
    await Haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
  },
} satisfies HapticsPort;

export const webHaptics = {
  lightTap: async () => {
    // Browsers without vibration skip the call; elsewhere it lasts 10 milliseconds.
    navigator.vibrate?.(10);
  },
} satisfies HapticsPort;

export const haptics: HapticsPort = pick<HapticsPort>(hapticsBridge, webHaptics);
