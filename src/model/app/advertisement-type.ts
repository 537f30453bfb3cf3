/*
 * Defines the two advertisement places as numbered constants and describes them to the JSON
 * mapper, so that a record field can hold one.
 */
import { EnumValue } from '@platform/json-mapper/enum-value';
import { describeEnum } from '@platform/json-mapper/record-descriptor';

/** Where an advertisement is shown. */
export class AdvertisementType extends EnumValue {
  static readonly splash = new AdvertisementType(0, 'splash');
  static readonly content = new AdvertisementType(1, 'content');
  /**
   * Stays below the constants, because static fields are initialised from top to bottom.
   */
  static readonly values: readonly AdvertisementType[] = [AdvertisementType.splash, AdvertisementType.content];

  get typeName(): string {
    return 'AdvertisementType';
  }
}

export const AdvertisementTypeDescriptor = describeEnum('AdvertisementType', AdvertisementType);
