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
}
export type PrefKey = keyof PrefTypes;
