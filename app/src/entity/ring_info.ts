import { orNull, readInt, readText, type Json } from './json';

/** The signed-in user's profile. */
export class RingInfo {
  /** The nickname. */
  name?: string;
  /** Full address of the avatar picture. */
  headImgAddress?: string;
  /** 1 = male, 0 = female. */
  sex?: number;
  /** A date-time text whose first 10 characters are the date. */
  birthday?: string;
  phoneNumber?: string;

  static fromJson(j: Json): RingInfo {
    const r = new RingInfo();
    r.name = readText(j, 'name');
    r.headImgAddress = readText(j, 'headImgAddress');
    r.sex = readInt(j, 'sex');
    r.birthday = readText(j, 'birthday');
    r.phoneNumber = readText(j, 'phoneNumber');
    return r;
  }

  /** A record that holds only a nickname (the signed-out look). */
  static named(name: string): RingInfo {
    const r = new RingInfo();
    r.name = name;
    return r;
  }

  toJson(): Json {
    return {
      name: orNull(this.name),
      headImgAddress: orNull(this.headImgAddress),
      sex: orNull(this.sex),
      birthday: orNull(this.birthday),
      phoneNumber: orNull(this.phoneNumber),
    };
  }
}
