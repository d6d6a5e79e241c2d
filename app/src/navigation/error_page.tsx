/*
 * Draws a white page with a fixed title, the error text it is handed and a button that sends the
 * app's navigator to "/". It keeps no state and shows the text as it comes, so the wording is up
 * to whoever renders it.
 */
import { Global } from '../utils/global';

/** The router's stock error page: a path that matches nothing or a parameter that does not read. */
export default function ErrorPage({ error }: { error: string }) {
  // Fills the nearest positioned ancestor. Sizes are multiples of --u, which must be a length: at
  // 0.5px the title bar is 41px high. The break-all rule lets a long path without spaces wrap
  // instead of running off the side.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }} data-testid="route-error">
      <div
        style={{
          height: 'calc(82 * var(--u))',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 600,
          fontSize: 'calc(32 * var(--u))',
        }}
      >
        Page Not Found
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 'calc(30 * var(--u))',
          padding: 'calc(40 * var(--u))',
        }}
      >
        <div style={{ fontSize: 'calc(26 * var(--u))', color: 'rgba(0,0,0,0.6)', wordBreak: 'break-all', textAlign: 'center' }}>
          {error}
        </div>
        <button
          type="button"
          onClick={() => Global.navigator.go('/')}
          style={{
            border: 'none',
            background: 'var(--brand)',
            color: '#fff',
            fontSize: 'calc(26 * var(--u))',
            padding: 'calc(16 * var(--u)) calc(40 * var(--u))',
            borderRadius: 'calc(8 * var(--u))',
          }}
        >
          Go to home page
        </button>
      </div>
    </div>
  );
}
