// One anniversary: its count on a card; the band under it opens the date sheet to set or clear it.
import { RingButton } from '../../../../component/ring_button';
import { RingDatePicker } from '../../../../component/ring_date_picker';
import { RingScaffold } from '../../../../component/ring_scaffold';
import { DayDetailsVm } from '../../../../view_model/my/day_details_vm';
import css from './day_details_page.module.css';
import { useScreenModel } from '../../../../provider/use_screen_model';

/**
 * The type selects the anniversary and goes only to load(); afterwards the page reads caption,
 * count, date and picture from the view model.
 */
export default function DayDetailsPage({ type }: { type: string }) {
  const vm = useScreenModel(
    () => new DayDetailsVm(),
    (m) => m.load(type),
  );

  // changeDate is passed as a bare reference, so it has to work without being called on vm, for
  // instance as an arrow property.
  const pick = () =>
    RingDatePicker.show({
      onChanged: vm.changeDate,
      button: (sheet) => (
        <RingButton
          showLeft
          showRight
          leftText="清空纪念日"
          rightText="设置纪念日"
          onLeft={() => {
            // The sheet is closed before the view model acts, so it is gone whether or not the
            // removal succeeds.
            sheet.close();
            vm.removeDate();
          }}
          onRight={() => {
            // setDate() takes no argument because the picked date has already reached the view
            // model through onChanged.
            sheet.close();
            vm.setDate();
          }}
        />
      ),
    });

  return (
    <RingScaffold
      title="纪念日"
      barColor="#fff"
      backgroundColor="var(--page-grey)"
      body={
        <div className={css.page}>
          <div className={css.card} data-testid="day-card">
            <div className={css.caption}>{vm.caption}</div>
            <div className={css.count}>
              <b data-testid="day-count">{vm.days}</b>天
            </div>
            <button type="button" className={css.date} data-testid="day-date" onClick={pick}>
              {vm.dateText === '' ? '点击设置' : vm.dateText}
            </button>
          </div>
          {vm.pictureUrl !== '' && <img className={css.picture} src={vm.pictureUrl} alt="" draggable={false} />}
        </div>
      }
    />
  );
}

export { DayDetailsPage };
