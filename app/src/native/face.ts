// Face verification through the channel "aliyun_face_plugin". A result that contains "1000"
// means the face matched; nothing at all means the check ended without an outcome.
import { registerPlugin } from '@capacitor/core';
import { pick, postStandin } from './platform';
import { log } from '../utils/log';
import { version as appVersion } from '../../package.json';

export type AliyunFacePluginPlatform = {
  init(): Promise<void>;
  /** The device's meta information for the server, or null. */
  getMetaInfos(): Promise<string | null>;
  verify(args: { certifyId: string }): Promise<string | null>;
};

export const FACE_PASSED = '1000';

/** The result test every caller applies. */
export function facePassed(result: string | null | undefined): boolean {
  return typeof result === 'string' && result.includes(FACE_PASSED);
}

/** The channel the Android shell registers; plugin answers are objects, so texts come as "value". */
interface FaceChannel {
  init(): Promise<void>;
  getMetaInfos(): Promise<{ value?: string | null }>;
  verify(args: { certifyId: string }): Promise<{ value?: string | null }>;
}
const channel = registerPlugin<FaceChannel>('aliyun_face_plugin');

export const MethodChannelAliyunFacePlugin = {
  init: async () => {
    await channel.init();
  },
  getMetaInfos: async () => (await channel.getMetaInfos()).value ?? null,
  verify: async (args) => (await channel.verify({ certifyId: args.certifyId })).value ?? null,
} satisfies AliyunFacePluginPlatform;

export const FACE_STANDIN_PASS = JSON.stringify({ resultCode: FACE_PASSED, message: '认证通过' });
export const FACE_STANDIN_FAIL = JSON.stringify({ resultCode: '2006', message: '认证未通过' });

/** The browser's stand-in: describes the browser, and shows a simulated face check. */
export const webAliyunFacePlugin = {
  init: async () => {},
  getMetaInfos: async () =>
    JSON.stringify({
      platform: 'web',
      appVersion,
      userAgent: navigator.userAgent,
      language: navigator.language,
      screen: `${screen.width}x${screen.height}`,
      pixelRatio: window.devicePixelRatio,
    }),
  verify: async (args) => {
    if (!args.certifyId) return FACE_STANDIN_FAIL;
    const { showFaceCheck } = await import('./web/face_check');
    const choice = await showFaceCheck();
    if (choice === null) return null;
    // The vendor's server learns the outcome from its SDK; ours learns it from this report.
    const report = await postStandin('/dev/face/result', { certifyId: args.certifyId, passed: choice === 'pass' });
    if (report.kind === 'missing') log.info('stand-in server has no /dev/face/result; the outcome was not reported');
    return choice === 'pass' ? FACE_STANDIN_PASS : FACE_STANDIN_FAIL;
  },
} satisfies AliyunFacePluginPlatform;

/** The app-wide face service. */
export const aliyunFacePlugin: AliyunFacePluginPlatform = pick<AliyunFacePluginPlatform>(
  MethodChannelAliyunFacePlugin,
  webAliyunFacePlugin,
);

/** The meta information sent as "info" with the requests that open a face check; unset until the channel answers. */
export let faceMetaInfo: string | undefined;

let started: Promise<void> | undefined;

/**
 * Starts the channel and fetches the meta information, once per run. Only after the
 * privacy consent: this is a private SDK.
 */
export function initFace(platform: AliyunFacePluginPlatform = aliyunFacePlugin): Promise<void> {
  started ??= (async () => {
    // "getMetaInfos" does not wait for "init".
    platform.init().catch((err: unknown) => log.error('face init', err));
    try {
      const info = await platform.getMetaInfos();
      log.info('face参数:' + info);
      if (typeof info === 'string') faceMetaInfo = info;
    } catch (err) {
      log.error('face getMetaInfos', err);
    }
  })();
  return started;
}

/** For tests: forgets the start and the meta information. */
export function resetFaceForTest(): void {
  started = undefined;
  faceMetaInfo = undefined;
}
