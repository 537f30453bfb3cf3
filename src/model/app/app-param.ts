import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** One application parameter of the server's list. */
export class AppParam {
  /** the parameter's code, such as "pangle_appid" */
  key: string | null = null;
  name: string | null = null;
  value: string | null = null;
}

export const AppParamDescriptor = describeRecord('AppParam', AppParam, {
  fields: {
    key: { type: T.text, key: 'param_code' },
    name: { type: T.text, key: 'param_name' },
    value: { type: T.text, key: 'param_value' },
  },
});
