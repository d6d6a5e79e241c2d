// Paths carry ID card and phone numbers ("/user/check/query/" + ID, "/order/express/get/" + phone):
// in the log, any run of 11 to 18 digits (an ID's last may be X) keeps its first 3 and last 4 only.
const LONG_NUMBER = /(?<![0-9A-Za-z])[0-9]{10,17}[0-9Xx](?![0-9A-Za-z])/g;

/** The path of a request as the log may show it: no query string, numbers masked. */
export function loggedPath(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(LONG_NUMBER, (n) => n.slice(0, 3) + '*'.repeat(n.length - 7) + n.slice(-4));
}
