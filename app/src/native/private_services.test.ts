import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPrivateServicesForTest, startPrivateServices, type PrivateServices } from './private_services';
import { faceMetaInfo, resetFaceForTest } from './face';
import { pushConfig } from './push';

function fakes(oneLoginFails = false) {
  const calls: string[] = [];
  const services: PrivateServices = {
    face: {
      init: async () => void calls.push('face.init'),
      getMetaInfos: async () => (calls.push('face.getMetaInfos'), '{"m":1}'),
      verify: async () => null,
    },
    oneLogin: {
      init: async (config) => {
        calls.push('oneLogin.init:' + config.pageStyle);
        if (oneLoginFails) throw new Error('no carrier sdk');
      },
      login: async () => void calls.push('oneLogin.login'),
      quitLoginPage: async () => {},
      setEventHandler: () => {},
    },
    push: {
      setup: vi.fn(async () => void calls.push('push.setup')),
      setBadge: async (n) => void calls.push('push.setBadge:' + n),
      getRegistrationId: async () => (calls.push('push.getRegistrationId'), 'rid'),
      onReceived: () => () => {},
      onOpened: () => () => {},
      requestPermission: async () => true,
      listen: () => {},
    },
  };
  return { services, calls };
}

beforeEach(() => {
  resetPrivateServicesForTest();
  resetFaceForTest();
});

describe('starting the private services', () => {
  it('starts the face channel, the one-key login and push, in that order, without opening the login page', async () => {
    const { services, calls } = fakes();
    await startPrivateServices(services);
    await vi.waitFor(() => expect(calls).toContain('push.setBadge:0'));
    // The registration id is the order news' to send, after this.
    expect(calls).toEqual(['face.init', 'face.getMetaInfos', 'oneLogin.init:fullScreen', 'push.setup', 'push.setBadge:0']);
    expect(services.push.setup).toHaveBeenCalledWith(pushConfig());
    expect(faceMetaInfo).toBe('{"m":1}');
  });

  it('goes on with push when the one-key login cannot start', async () => {
    const { services, calls } = fakes(true);
    await startPrivateServices(services);
    expect(calls).toContain('push.setup');
  });

  it('starts them once per run', async () => {
    const { services, calls } = fakes();
    await startPrivateServices(services);
    await startPrivateServices(services);
    expect(calls.filter((c) => c.startsWith('oneLogin.init'))).toHaveLength(1);
  });
});

describe('on the phone, before the privacy consent', () => {
  it('loading the native modules calls none of the shell plugins', async () => {
    const called: string[] = [];
    vi.resetModules();
    vi.doMock('@capacitor/core', async (importOriginal) => {
      const real = await importOriginal<typeof import('@capacitor/core')>();
      const recording = (name: string) =>
        new Proxy(
          {},
          {
            get: (_t, method) =>
              typeof method === 'string'
                ? (...args: unknown[]) => (called.push(`${name}.${method}`), Promise.resolve({ args }))
                : undefined,
          },
        );
      return {
        ...real,
        Capacitor: { ...real.Capacitor, isNativePlatform: () => true },
        registerPlugin: (name: string) => recording(name),
      };
    });
    try {
      const modules = await Promise.all([
        import('./private_services'),
        import('./alipay'),
        import('./face'),
        import('./one_login'),
        import('./push'),
        import('./wechat'),
        import('./clipboard'),
        import('./sms_autofill'),
        import('./app_info'),
        import('./system_ui'),
        import('./haptics'),
      ]);
      expect(modules[3].oneKeyLogin).toBe(modules[3].oneKeyLoginBridge);
      expect(called).toEqual([]);
      // Once consent exists, the start goes through the shell's plugins.
      await modules[0].startPrivateServices();
      expect(called).toEqual(
        expect.arrayContaining(['aliyun_face_plugin.init', 'aliyun_face_plugin.getMetaInfos', 'OneKeyLogin.init', 'Push.setup']),
      );
    } finally {
      vi.doUnmock('@capacitor/core');
      vi.resetModules();
    }
  });
});
