// The notifications shown at the top of the app by the browser's push stand-in, as a phone's
// system would: the newest on top, each until it is tapped, closed or its time is up.

export interface PushBanner {
  id: number;
  title: string;
  text: string;
  tap: () => void;
}

/** How long a banner stays by itself. */
export const BANNER_MS = 8000;
const MAX_SHOWN = 3;

let banners: readonly PushBanner[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: readonly PushBanner[]): void {
  banners = next;
  for (const l of listeners) l();
}

export const pushBanners = {
  list: (): readonly PushBanner[] => banners,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  show(title: string, text: string, tap: () => void): number {
    const id = nextId++;
    set([{ id, title, text, tap }, ...banners].slice(0, MAX_SHOWN));
    setTimeout(() => pushBanners.close(id), BANNER_MS);
    return id;
  },
  close(id: number): void {
    if (banners.some((b) => b.id === id)) set(banners.filter((b) => b.id !== id));
  },
  /** The banner tapped: it goes, and what it names opens. */
  tap(id: number): void {
    const b = banners.find((x) => x.id === id);
    if (!b) return;
    pushBanners.close(id);
    b.tap();
  },
};
