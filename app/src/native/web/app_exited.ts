// The browser's stand-in for an ended app process: the app column goes dark and takes no
// more input; "重新打开" starts the app afresh, as a tap on its icon would.
import css from './stand_in.module.css';

export function showAppExited(): void {
  if (document.querySelector('[data-testid="app-exited"]')) return;
  const root = document.getElementById('root');
  if (root) {
    root.inert = true;
    root.setAttribute('aria-hidden', 'true');
    root.style.visibility = 'hidden';
  }
  const end = document.createElement('div');
  end.className = css.exited;
  end.dataset.testid = 'app-exited';
  end.setAttribute('role', 'status');
  const text = document.createElement('div');
  text.textContent = '应用已退出';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = '重新打开';
  again.addEventListener('click', () => location.assign('/'));
  end.append(text, again);
  document.body.append(end);
}
