// Console log of the app: on only in development builds. The request layer masks the token, names,
// ID card and phone numbers; the code screen prints the SMS code it checks ("onCompleted: 1234"),
// a code the stand-in server prints on its console anyway.
const enabled = import.meta.env.DEV === true && import.meta.env.MODE !== 'test';

export const log = {
  info(...args: unknown[]): void {
    if (enabled) console.log(...args);
  },
  error(...args: unknown[]): void {
    if (enabled) console.error(...args);
  },
};
