// A full-picture notice: the picture is the message and a tap on it acts; a close mark below it.
import type { ModalHandle } from '../utils/ui';
import { ClearIcon } from './ring_icons';
import { RingDialog } from './ring_dialog';
import css from './ring_img_notice.module.css';

export interface RingImgNoticeOptions {
  imageUrl: string;
  /** A tap anywhere on the notice but its close mark; the notice stays open unless this closes it. */
  onTap?: (handle: ModalHandle) => void;
  /** What a tap on the picture opens, read out as the picture's name and the notice's; default "查看详情". */
  label?: string;
}

function show({ imageUrl, onTap, label = '查看详情' }: RingImgNoticeOptions): ModalHandle {
  const handle: ModalHandle = RingDialog.show({
    name: 'ring-img-notice',
    backgroundColor: 'transparent',
    showTitle: false,
    showButtons: false,
    padding: 0,
    width: 560,
    maxHeight: 800,
    label,
    body: (
      <div className={css.stack} onClick={() => onTap?.(handle)} data-testid="ring-img-notice">
        {/* The stack catches every tap; the button makes the picture reachable and named. */}
        <button type="button" className={css.pictureButton} aria-label={label}>
          <img className={css.picture} src={imageUrl} alt="" draggable={false} />
        </button>
        <button
          type="button"
          className={css.close}
          aria-label="关闭"
          onClick={(e) => {
            e.stopPropagation();
            handle.close();
          }}
        >
          <ClearIcon className={css.closeIcon} />
        </button>
      </div>
    ),
  });
  return handle;
}

export const RingImgNotice = { show };

export default RingImgNotice;
