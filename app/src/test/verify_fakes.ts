// Fakes for the love-verification models: the staged wait on timers (drive them with fake
// timers) that records its texts in the UI's event list, and a face service answered by the test.
import type { FacePort } from '../view_model/shared/face_check';
import type { FakeLoadingPort } from '../view_model/shared/fake_loading_port';
import { vi } from 'vitest';
import type { FakeCall, FakeUi } from './fake_services';

/** Shows "fake:<first text>" among the UI's events and runs onDone after the stages' seconds. */
export function fakeLoading(ui: FakeUi): FakeLoadingPort {
  return ({ texts, seconds, onDone }) => {
    ui.events.push('fake:' + texts.join('|'));
    setTimeout(onDone, seconds.reduce((a, b) => a + b, 0) * 1000);
  };
}

export interface FakeFace extends FacePort {
  /** The certify ids "verify" was called with. */
  asked: string[];
  /** Answers the pending "verify". */
  answer(result: string | null): Promise<void>;
}

/** `meta` null: the face channel gave no meta information. */
export function fakeFace(meta: string | null = 'meta'): FakeFace {
  let resolve: ((r: string | null) => void) | undefined;
  const face: FakeFace = {
    asked: [],
    metaInfo: () => meta ?? undefined,
    platform: {
      verify: ({ certifyId }) => {
        face.asked.push(certifyId);
        return new Promise<string | null>((r) => (resolve = r));
      },
    },
    async answer(result) {
      if (!resolve) throw new Error('no face check is open');
      resolve(result);
      resolve = undefined;
      await Promise.resolve();
      await Promise.resolve();
    },
  };
  return face;
}

/** Answers a call under fake timers: the fake request settles on a zero-delay timer. */
export async function answered(call: FakeCall, data: unknown): Promise<void> {
  const done = call.ok(data);
  await vi.advanceTimersByTimeAsync(0);
  await done;
}
