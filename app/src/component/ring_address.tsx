// The address card: receiver and phone (with "默认"), then region and detail. In choice mode a
// tap on the card picks it; the edit icon always opens the editor and never picks.
import type { MouseEvent } from 'react';
import type { Address } from '../entity/address';
import { EditIcon } from './ring_icons';
import css from './ring_address.module.css';

export interface RingAddressProps {
  address: Address;
  /** The whole card is tappable and picks the address. */
  isSelect: boolean;
  /** Shows the edit icon. */
  showEdit: boolean;
  onSelect?: (address: Address) => void;
  onEdit?: (address: Address) => void;
}

export function RingAddress({ address, isSelect, showEdit, onSelect, onEdit }: RingAddressProps) {
  const edit = (e: MouseEvent) => {
    e.stopPropagation();
    onEdit?.(address);
  };
  return (
    <div
      className={isSelect ? `${css.card} ${css.tappable}` : css.card}
      data-testid="ring-address"
      role={isSelect ? 'button' : undefined}
      tabIndex={isSelect ? 0 : undefined}
      onClick={isSelect ? () => onSelect?.(address) : undefined}
    >
      <div className={css.text}>
        <div className={css.first}>
          <span className={css.name}>{address.name ?? ''}</span>
          <span className={css.phone}>{address.phoneNumber ?? ''}</span>
          {address.isDefault === 1 && <span className={css.tag}>默认</span>}
        </div>
        <div className={css.second}>{(address.address ?? '') + (address.detailedAddress ?? '')}</div>
      </div>
      {showEdit && (
        <button type="button" className={css.edit} aria-label="编辑地址" onClick={edit}>
          <EditIcon className={css.editIcon} />
        </button>
      )}
    </div>
  );
}

export default RingAddress;
