// A full-picture notice: the picture is the message and a tap on it acts; a close mark below it.
import type { ModalHandle } from '../utils/ui';
import { ClearIcon } from './ring_icons';
import { RingDialog } from './ring_dialog';
import css from './ring_img_notice.module.css';

export interface RingImgNoticeOptions {
  imageUrl: string;
  /** A tap anywhere on the notice but its close mark; the notice stays open unless this closes it. */
  onTap?: (handle: ModalHandle) => void;
}

function show({ imageUrl, onTap }: RingImgNoticeOptions): ModalHandle {
  const handle: ModalHandle = RingDialog.show({
    name: 'ring-img-notice',
    backgroundColor: 'transparent',
    showTitle: false,
    showButtons: false,
    padding: 0,
    width: 560,
    maxHeight: 800,
    body: (
      <div className={css.stack} onClick={() => onTap?.(handle)} data-testid="ring-img-notice">
        <img className={css.picture} src={imageUrl} alt="" draggable={false} />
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
