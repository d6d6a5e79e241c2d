// The home tab's two loads, with the options it asks for them with. The page's first script
// sends them too, so this file imports nothing.
export const HOME_LOADS = [
  ['/user/index', { loadding: true }],
  ['/goods/index', {}],
] as const;
