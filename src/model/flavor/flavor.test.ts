/*
 * Pins down the built-in flavour and the JSON form of the records nested in it. The first two
 * tests look at plain objects; the others write, copy or read through the mapper, which is set up
 * once beforehand. Refused input is checked last.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { jsonMapper, setUpRecordMapper } from '@/record-mapper';
import { BankOption } from './bank-option';
import { Currency } from './currency';
import { Flavor } from './flavor';
import { FlagsCode } from './flags-code';
import { Language } from './language';

beforeAll(() => setUpRecordMapper());

describe('flavour records', () => {
  it('the built-in Chinese flavour', () => {
    // `toBe` compares identity, so this holds only while the getter keeps and returns one object.
    expect(Flavor.china).toBe(Flavor.china);
    expect(Flavor.china.language).toBe(Language.zhCN);
    expect(Language.zhCN).toMatchObject({ id: 1, code: 'cn', locale: 'zh', name: '简体中文', flag: FlagsCode.CN });
    expect(Language.zhCN.lang).toBe('zh_CN');
    expect(Currency.china).toMatchObject({ name: 'RMB', symbol: '￥', locate: '元' });
    expect(Flavor.china).toMatchObject({ phoneCode: '+86', option: { username: false, branch: true, phone: true } });
  });

  it('a bank option built without arguments asks for branch and phone, not the user name', () => {
    expect({ ...new BankOption() }).toEqual({ username: false, branch: true, phone: true });
    expect(new Flavor().option).toEqual(new BankOption());
  });

  it('writes keys as the field names, the getter lang, the flag as its index, and leaves nulls out', () => {
    // `lang` is expected although it is computed, and `flag` is 0 because `FlagsCode.CN` is built
    // with index 0.
    expect(jsonMapper.writeToMap(Flavor.china)).toEqual({
      language: { id: 1, code: 'cn', locale: 'zh', name: '简体中文', flag: 0, lang: 'zh_CN' },
      currency: { name: 'RMB', locate: '元', symbol: '￥' },
      phoneCode: '+86',
      option: { username: false, branch: true, phone: true },
    });
    expect(jsonMapper.writeToMap(Language.from({ id: 2, code: 'us', locale: 'en', name: 'English', flag: null }))).not.toHaveProperty('flag');
  });

  it('reads a flavour back; an option without keys takes its defaults', () => {
    const copy = jsonMapper.copy(Flavor.china);
    expect(copy).not.toBe(Flavor.china);
    expect(copy.language).toBeInstanceOf(Language);
    expect(copy.language.lang).toBe('zh_CN');
    // Index 0 must come back as the `CN` constant itself, since enum values are compared by
    // identity.
    expect(copy.language.flag).toBe(FlagsCode.CN);
    // `flag` and `phoneCode` are missing here, which is allowed as both may be null.
    const read = jsonMapper.read(Flavor, '{"language":{"id":1,"code":"cn","locale":"zh","name":"x"},"currency":{"name":"a","locate":"b","symbol":"c"},"option":{}}');
    expect(read?.option).toEqual(new BankOption());
  });

  it.each([
    ['a null language', '{"language":null}'],
    ['a decimal language id', '{"language":{"id":1.5,"code":"cn","locale":"zh","name":"x"}}'],
    ['a null bank switch', '{"option":{"branch":null}}'],
  ])('fails to read %s', (_, text) => {
    // A null `language` breaks `nullable: false`, and 1.5 is no value for a `T.int` field.
    expect(() => jsonMapper.read(Flavor, text)).toThrow();
  });
});
