import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './server.ts';
import { readSettings, SettingsError } from './settings.ts';
import type { SmsMessage } from './services/sms.ts';

function printSms(message: SmsMessage, masked: string): void {
  const until = new Date(message.expiresAt).toLocaleTimeString('zh-CN', { hour12: false });
  console.log(`[短信] ${masked} 验证码 ${message.code}（${until} 前有效）`);
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`Bad setting: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }

  fs.mkdirSync(settings.dataDir, { recursive: true });
  const dbPath = path.join(settings.dataDir, 'lanqi.db');
  const fresh = !fs.existsSync(dbPath);
  const app = await buildServer({
    dbPath,
    limits: settings.limits,
    devRoutes: settings.devRoutes,
    appDist: settings.appDist,
    oneLoginPhone: settings.oneLoginPhone,
    onSms: printSms,
    logger: { level: settings.logLevel },
  });

  const shutdown = (signal: string) => {
    console.log(`${signal}: stopping`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const origin = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  const built = fs.existsSync(path.join(settings.appDist, 'index.html'));
  console.log('');
  console.log('岚栖 stand-in server');
  console.log(`  Open the app:  ${origin}/${built ? '' : '   (not built yet: run `npm run build`)'}`);
  console.log(`  API host:      ${origin}/api   image host: ${origin}/cdn   web host: ${origin}/h5`);
  console.log(`  Database:      ${dbPath}${fresh ? ' (new, catalogue seeded)' : ''}`);
  if (settings.devRoutes) {
    console.log('  SMS codes are printed on this console, and listed at');
    console.log(`                 ${origin}/dev/sms?phone=<11-digit number>`);
  } else {
    console.log('  STANDIN_DEV=0: the /dev/ tools are off; SMS codes still appear on this console.');
  }
  // A machine-readable line for the browser-journey harness.
  console.log(`listening on ${origin}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
