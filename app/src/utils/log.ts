// Console log of the app: on only in development builds, and never with secrets.
const enabled = import.meta.env.DEV === true && import.meta.env.MODE !== 'test';

export const log = {
  info(...args: unknown[]): void {
    if (enabled) console.log(...args);
  },
  error(...args: unknown[]): void {
    if (enabled) console.error(...args);
  },
};
