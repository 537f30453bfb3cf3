import { buildSetting as setting } from '@/config/build-setting';

/** The offline mock API's built-in test account and the SMS code it accepts (`VITE_MOCK_...` settings). */
export const MockSettings = Object.freeze({
  testPhone: setting('VITE_MOCK_TEST_PHONE', '13800000000'),
  testPassword: setting('VITE_MOCK_TEST_PASSWORD', '907318'),
  smsCode: setting('VITE_MOCK_SMS_CODE', '6283'),
});
