import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** Which details a bank-details form asks for: the holder's user name, the branch, a phone number. */
export class BankOption {
  username: boolean;
  branch: boolean;
  phone: boolean;

  constructor({ username = false, branch = true, phone = true }: { username?: boolean; branch?: boolean; phone?: boolean } = {}) {
    this.username = username;
    this.branch = branch;
    this.phone = phone;
  }
}

export const BankOptionDescriptor = describeRecord('BankOption', BankOption, {
  nullable: false,
  omitIfNull: false,
  fields: {
    username: { type: T.bool },
    branch: { type: T.bool },
    phone: { type: T.bool },
  },
});
