import { orNull, readInt, readText, type Json } from './json';

/** A delivery address: the address book's record, the save body and the checkout hand-over. */
export class Address {
  /** Null for an address not saved yet. */
  id?: number;
  name?: string;
  phoneNumber?: string;
  /** Province, city and district joined by "-", as the region picker answers. */
  address?: string;
  detailedAddress?: string;
  /** 1 = the user's default address. */
  isDefault?: number;
  /** The server's deletion mark, carried back untouched. */
  isDelete?: number;
  /** Kept whatever it holds. */
  updateTime?: unknown;
  createTime?: string;
  cuserId?: number;

  static fromJson(j: Json): Address {
    const a = new Address();
    a.id = readInt(j, 'id');
    a.name = readText(j, 'name');
    a.phoneNumber = readText(j, 'phoneNumber');
    a.address = readText(j, 'address');
    a.detailedAddress = readText(j, 'detailedAddress');
    a.isDefault = readInt(j, 'isDefault');
    a.isDelete = readInt(j, 'isDelete');
    a.updateTime = j.updateTime ?? undefined;
    a.createTime = readText(j, 'createTime');
    a.cuserId = readInt(j, 'cuserId');
    return a;
  }

  toJson(): Json {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      phoneNumber: orNull(this.phoneNumber),
      address: orNull(this.address),
      detailedAddress: orNull(this.detailedAddress),
      isDefault: orNull(this.isDefault),
      isDelete: orNull(this.isDelete),
      updateTime: orNull(this.updateTime),
      createTime: orNull(this.createTime),
      cuserId: orNull(this.cuserId),
    };
  }
}
