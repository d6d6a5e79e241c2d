// Every local preference key of the app with the type of its value.
export interface PrefTypes {
  token: string;
  refreshPath: string;
  checkUpgrade: string;
  buyParam: string;
  address: string;
  close_version: string;
  ok: boolean;
  home_notice: number;
  /** The push registration last sent: {"user", "id"} as JSON (a digest of the user, never the token). */
  pushSent: string;
  /** The order news received on this device, per user digest, newest first, as JSON. */
  pushNews: string;
  /** The notification permission was asked once (after the first payment); a refusal stays. */
  pushAsked: boolean;
}
export type PrefKey = keyof PrefTypes;
