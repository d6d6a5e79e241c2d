import fs from 'node:fs';
import path from 'node:path';
import { readSettings, SettingsError, startOrigin } from './settings.ts';
import { checkDatabase, checkDataDir, checkPort, listenFailure, StartError } from './start_checks.ts';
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
      // One line, whatever the value held.
      console.error(`Bad setting: ${e.message.replace(/\r?\n/g, '\\n')}`);
      process.exit(2);
    }
    throw e;
  }

  // Everything that can stop a start is checked before the database is opened or seeded.
  const dbPath = path.join(settings.dataDir, 'lanqi.db');
  await checkPort(settings.host, settings.port);
  checkDataDir(settings.dataDir);
  checkDatabase(dbPath);
  // An empty file (made by hand, or by a start that died at once) is a new database too.
  const size = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : 0);
  const fresh = size(dbPath) === 0 && size(`${dbPath}-wal`) === 0;
  // The server's modules are loaded only once the settings and checks passed.
  const { buildServer } = await import('./server.ts');
  // The start address is known only once listening (PORT=0 takes any free port); nothing asks before.
  const listeningOrigin = () => {
    const address = app.server.address();
    return startOrigin(settings.host, typeof address === 'object' && address ? address.port : settings.port);
  };
  const publicOrigin = settings.publicOrigin;
  const app = await buildServer({
    publicOrigin: publicOrigin ?? listeningOrigin,
    dbPath,
    limits: settings.limits,
    devRoutes: settings.devRoutes,
    appDist: settings.appDist,
    oneLoginPhone: settings.oneLoginPhone,
    uploadDir: path.join(settings.dataDir, 'avatars'),
    timeZone: settings.timeZone,
    payment: settings.payment,
    payChannels: settings.payChannels,
    tokenSecret: settings.tokenSecret,
    onSms: printSms,
    needFace: settings.needFace,
    identities: settings.identities,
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

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    await app.close();
    throw listenFailure(e, settings.host, settings.port);
  }
  const origin = listeningOrigin();
  const named = publicOrigin ?? origin;

  const built = fs.existsSync(path.join(settings.appDist, 'index.html'));
  console.log('');
  console.log('岚栖 stand-in server');
  console.log(`  Open the app:  ${named}/${built || named !== origin ? '' : '   (not built yet: run `npm run build`)'}`);
  console.log(`  API host:      ${named}/api   image host: ${named}/cdn   web host: ${named}/h5`);
  if (named !== origin) console.log(`  Listening on:  ${origin} (PUBLIC_ORIGIN is the address its answers name)`);
  console.log(`  Database:      ${dbPath}${fresh ? ' (new, catalogue seeded)' : ''}`);
  if (settings.devRoutes) {
    console.log(`  /dev tools:    on (${settings.devReason}); anyone who reaches ${origin}/dev can log in as anyone`);
    console.log('  SMS codes are printed on this console, and listed at');
    console.log(`                 ${origin}/dev/sms?phone=<11-digit number>`);
  } else {
    console.log(`  /dev tools:    off (${settings.devReason}); SMS codes still appear on this console.`);
  }
  // A machine-readable line for the browser-journey harness.
  console.log(`listening on ${origin}`);
}

main().catch((e: unknown) => {
  if (e instanceof StartError) {
    console.error(`Cannot start: ${e.message}`);
    process.exit(1);
  }
  console.error(e);
  process.exit(1);
});
