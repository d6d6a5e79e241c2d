// "帮助中心": the header band and the questions, one open at a time.
import { RingScaffold } from '../../../component/ring_scaffold';
import { HelpContent } from './widget/help_content';
import css from './widget/help_content.module.css';

/**
 * The band is fixed and stands outside HelpContent, so it stays visible when the questions fail to
 * load. Both components use the same stylesheet, so a change to its classes can affect either.
 */
export default function HelpPage() {
  return (
    <RingScaffold
      title="帮助中心"
      barColor="#f5f2ee"
      backgroundColor="#f5f2ee"
      body={
        <div className={css.page}>
          <div className={css.band}>
            <div className={css.lines}>
              <div>常见的问题，</div>
              <div>看这里就足够了</div>
            </div>
            <img className={css.picture} src="/static/images/my/menu.png" alt="" draggable={false} />
          </div>
          <HelpContent />
        </div>
      }
    />
  );
}

export { HelpPage };
