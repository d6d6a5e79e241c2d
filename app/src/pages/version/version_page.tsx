// The forced-upgrade screen: it replaces the whole app; the only way on is the download.
import { useMemo } from 'react';
import { RingScaffold } from '../../component/ring_scaffold';
import { RingSingButton } from '../../component/ring_single_button';
import type { Json } from '../../entity/json';
import { VersionVm } from '../../view_model/version/version_vm';
import css from './version_page.module.css';

export default function VersionPage({ upgrade }: { upgrade: Json }) {
  // Keyed on the identity of `upgrade`: a redraw with the same object keeps its model, a new
  // object gets a new one. Nothing here subscribes to the model, so a change inside it does not by
  // itself redraw this screen.
  const vm = useMemo(() => new VersionVm(upgrade), [upgrade]);
  // A null or undefined title or content is drawn as empty text.
  const { record } = vm;
  return (
    <RingScaffold
      title={record.title ?? ''}
      barColor="#fff"
      backgroundColor="#fff"
      showBack={false}
      body={
        <div className={css.body}>
          <div className={css.content}>{record.content ?? ''}</div>
          <RingSingButton text="前往下载新版本" onTap={() => vm.download()} />
        </div>
      }
    />
  );
}
