import { useRoute } from '../../router/route_context';

/** Stands for a screen that is not built yet: a bar with its class name and a back arrow. */
export default function PlaceholderPage({ title }: { title: string }) {
  const { navigator } = useRoute();
  // Sizes are multiples of the `--u` CSS variable, so the bar is 82 units high. The back button is
  // positioned absolutely and takes no room in the row, which keeps the title centred on the whole
  // bar.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }} data-testid="placeholder">
      <div style={{ position: 'relative', height: 'calc(82 * var(--u))', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigator.pop()}
          style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 'calc(90 * var(--u))', border: 'none', background: 'none', fontSize: 'calc(40 * var(--u))' }}
        >
          ‹
        </button>
        <h1 style={{ margin: 0, fontSize: 'calc(28 * var(--u))', fontWeight: 700, color: '#000' }}>{title}</h1>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--text-60)', fontSize: 'calc(26 * var(--u))' }}>敬请期待</div>
    </div>
  );
}
