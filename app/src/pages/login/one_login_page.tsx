// A static sketch of a one-key login screen; the login flow uses the carrier's own page instead.
import { useState } from 'react';
import { RingScaffold } from '../../component/ring_scaffold';
import { RingSelect } from '../../component/ring_select';
import { webUrl } from '../../config/settings';
import { useRoute } from '../../navigation/route_context';
import css from './one_login_page.module.css';

/**
 * Carrier name and number are fixed text here, and no login model or SDK is involved. "一键登录"
 * pushes "/login" on top, so this page stays on the stack and going back from the login screen
 * returns to it.
 */
export default function OneLoginPage() {
  const { navigator } = useRoute();
  // The tick lives in this component only. It starts unticked on each mount, is lost when the page
  // closes, and is not passed along with the push: the login screen keeps its own agreement state
  // in LoginVm, so ticking here does not count as agreeing there.
  const [ticked, setTicked] = useState(false);
  return (
    <RingScaffold
      title=""
      heading="一键登录"
      barColor="#fff"
      backgroundColor="#fff"
      body={
        <div className={css.body}>
          <div className={css.top}>
            <img className={css.logo} src={webUrl('/img/logo.png')} alt="岚栖" />
            <div className={css.carrier}>中国联通认证</div>
            <div className={css.number}>1zzas</div>
            {/* The real one-key login lives on the login screen. */}
            <button type="button" className={css.login} onClick={() => void navigator.push('/login')}>
              一键登录
            </button>
            <button type="button" className={css.sms}>
              验证码登录
            </button>
            <div className={css.consent}>
              <RingSelect
                selected={ticked}
                onTap={() => setTicked(!ticked)}
                label="已阅读并同意《中国联通认证服务条款》《用户协议》《隐私政策》"
              />
              <span>已阅读并同意</span>
              <span className={css.link}>《中国联通认证服务条款》</span>
              <span className={css.link}>《用户协议》</span>
              <span className={css.link}>《隐私政策》</span>
            </div>
          </div>
          <div className={css.bottom}>
            <div className={css.other}>其他登录方式</div>
            <img className={css.round} src="/static/images/logo.png" alt="" />
          </div>
        </div>
      }
    />
  );
}
