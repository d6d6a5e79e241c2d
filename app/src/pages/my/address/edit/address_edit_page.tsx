// Adding (id -1) or editing one address: receiver, phone, region from the picker, detail, default.
import { type CSSProperties } from 'react';
import { Switch } from 'antd-mobile';
import { CityPicker } from '../../../../component/city_picker';
import { RingInput, ringFormatters } from '../../../../component/ring_input';
import { RingScaffold } from '../../../../component/ring_scaffold';
import { RingSingButton } from '../../../../component/ring_single_button';
import { useViewModel } from '../../../../provider/use_view_model';
import { useRoute } from '../../../../navigation/route_context';
import { AddressEditVm, MAX_DETAIL } from '../../../../view_model/my/address_edit_vm';
import css from './address_edit_page.module.css';
import { useScreenModel } from '../../../../provider/use_screen_model';

/**
 * One form serves both cases. With a real id the address is loaded into the fields; with -1
 * nothing is loaded and the form starts from the new model's own values. The delete button depends
 * on vm.editedAddress rather than on the id, so it appears only once the model holds an address to
 * delete.
 */
export default function AddressEditPage({ id }: { id: number }) {
  const { navigator, entry } = useRoute();
  const vm = useScreenModel(
    () => new AddressEditVm(),
    (m) => {
      if (id !== -1) m.load(id);
    },
  );
  // Each field is a model of its own, so the page listens to all four besides vm. The phone,
  // region and detail values are read during render; without these calls a change in one of them
  // would not redraw the form.
  useViewModel(vm.nameField);
  useViewModel(vm.phoneField);
  useViewModel(vm.regionField);
  useViewModel(vm.detailField);

  // Removes this page's own entry instead of whatever is on top, so a page or dialog opened above
  // it in the meantime is not closed by mistake. Saving and deleting both receive it as their way
  // out.
  const close = () => navigator.remove(entry);
  // An empty string means no region has been picked yet, and the button then shows the grey prompt
  // in its place.
  const region = vm.regionField.value;

  // Phone and detail are typed through vm.onPhone and vm.onDetail, so the model handles each
  // change, while the name field is bound directly. For the default setting the row is the
  // control: the inner Switch only displays vm.setDefault, and a click on it bubbles up to the
  // row. Giving the Switch a handler as well would toggle twice per tap.
  return (
    <RingScaffold
      title="添加编辑地址"
      barColor="#fff"
      backgroundColor="#fff"
      body={
        <div className={css.page} data-testid="address-edit">
          <label className={css.row}>
            <span className={css.label}>收货姓名</span>
            <span className={css.field}>
              <RingInput controller={vm.nameField} hint="请输入" label="收货姓名" borderless />
            </span>
          </label>
          <label className={css.row}>
            <span className={css.label}>联系电话</span>
            <span className={css.field}>
              <RingInput
                controller={{ value: vm.phoneField.value, onChange: vm.onPhone }}
                hint="请输入"
                label="联系电话"
                borderless
                formatters={[ringFormatters.digitsOnly]}
                inputMode="numeric"
              />
            </span>
          </label>
          <div className={css.row}>
            <span className={css.label}>收货地址</span>
            <button type="button" className={css.region} onClick={() => CityPicker.show(vm.onRegion)}>
              {region === '' ? <span className={css.hint}>请选择</span> : region}
            </button>
          </div>
          <label className={`${css.detail} ${css.field}`} style={{ display: 'block' }}>
            <div className={css.label}>详细地址</div>
            <div className={css.detailInput}>
              <RingInput
                controller={{ value: vm.detailField.value, onChange: vm.onDetail }}
                hint="请输入详细地址，街道、小区名、房间号"
                maxLines={3}
                maxLength={MAX_DETAIL}
                borderless
              />
            </div>
          </label>
          <div
            className={`${css.row} ${css.switchRow}`}
            role="switch"
            aria-checked={vm.setDefault}
            tabIndex={0}
            onClick={() => vm.toggleDefault()}
          >
            <span className={css.label}>设为默认地址</span>
            <span aria-hidden="true">
              <Switch checked={vm.setDefault} style={{ '--checked-color': 'var(--brand)' } as CSSProperties} />
            </span>
          </div>
          <div className={css.buttons}>
            <RingSingButton text="保存" onTap={() => vm.save(close)} />
            {vm.editedAddress && <RingSingButton text="删除" color="#f2f0ee" textColor="var(--text-80)" onTap={() => vm.delete(close)} />}
          </div>
        </div>
      }
    />
  );
}

export { AddressEditPage };
