/** A main tab whose screen is not built yet: its title bar and a scrollable body. */
export function TabPlaceholder({ title, name }: { title: string; name: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fafafa' }} data-testid="placeholder">
      <h1 style={{ margin: 0, height: 'calc(82 * var(--u))', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', fontWeight: 700, fontSize: 'calc(28 * var(--u))', color: '#000' }}>
        {title}
      </h1>
      <div style={{ flex: 1, overflowY: 'auto' }} data-testid="tab-scroll">
        <div style={{ padding: 'calc(40 * var(--u))', color: 'var(--text-60)', fontSize: 'calc(26 * var(--u))', textAlign: 'center' }}>{name}</div>
        <div style={{ height: '200vh' }} />
      </div>
    </div>
  );
}
