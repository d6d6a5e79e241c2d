// "钟爱协议": the certificate picture with the five texts placed over it.
import { type CSSProperties } from 'react';
import { imgUrl } from '../../../config/settings';
import { RingEmpty } from '../../../component/ring_empty';
import { RingScaffold } from '../../../component/ring_scaffold';
import { AgreementVm } from '../../../view_model/my/agreement_vm';
import css from './agreement_page.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/** Where each text sits on the 750-unit-wide picture: left, top, width, height, alignment, size. */
const PLACES = [
  ['name', 145, 515, 200, 50, 'center', 24],
  ['loveName', 413, 515, 200, 50, 'center', 24],
  ['content', 140, 655, 475, 50, 'left', 22],
  ['code', 140, 785, 200, 50, 'center', 24],
  ['time', 140, 920, 200, 50, 'center', 24],
] as const;

/**
 * Turns picture units into a CSS length that scales with the --u property: u(145) gives calc(145 *
 * var(--u)). The property has to be defined on an ancestor, because calc() with an unset variable
 * is invalid and the offsets would fall back to auto.
 */
const u = (n: number) => `calc(${n} * var(--u))`;

/**
 * Has just two views: the notice while vm.agreement is undefined, whatever the reason, and the
 * certificate otherwise.
 */
export default function AgreementPage() {
  const vm = useScreenModel(
    () => new AgreementVm(),
    (m) => m.load(),
  );
  const a = vm.agreement;
  return (
    <RingScaffold
      title="钟爱协议"
      barColor="#fff"
      backgroundColor="var(--page-grey)"
      body={
        a === undefined ? (
          <RingEmpty text="暂无获取到您的钟爱协议" color="var(--page-grey)" />
        ) : (
          <div className={css.page}>
            <div className={css.certificate} data-testid="agreement">
              <img className={css.picture} src={imgUrl('/app/7ch.png')} alt="" draggable={false} />
              {PLACES.map(([key, left, top, width, height, align, size]) => {
                // The line height equals the box height, which centres a single line vertically. A
                // text that wraps gets a second line a full 50 units lower, outside its box.
                const style: CSSProperties = {
                  left: u(left),
                  top: u(top),
                  width: u(width),
                  height: u(height),
                  lineHeight: u(height),
                  textAlign: align,
                  fontSize: u(size),
                };
                // The first entry of a PLACES row is both the React key and the field read from
                // the agreement, so it must match a field name. A missing value leaves an empty
                // box.
                return (
                  <div key={key} className={css.text} style={style} data-field={key}>
                    {a[key] ?? ''}
                  </div>
                );
              })}
            </div>
          </div>
        )
      }
    />
  );
}

export { AgreementPage };
