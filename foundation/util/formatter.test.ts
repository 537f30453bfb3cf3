import { describe, expect, it } from 'vitest';
import { formatter } from './formatter';

describe('formatter', () => {
  it.each([
    ['a[]b[]c', [1], 'a1b[]c'],
    ['a[]b', [], 'a[]b'],
    ['[][]', [1, 2, 3], '12'],
    ['当前版本[]', [':1.0.0'], '当前版本:1.0.0'],
    ['[]/ws/imgPwd?uuid=[]&ts=[]', ['https://h:16102', 'abc', 17], 'https://h:16102/ws/imgPwd?uuid=abc&ts=17'],
    ['x[]y', ['[]'], 'x[]y'],
    ['[]-[]', ['[]', 'z'], '[]-z'],
    ['[]', ['$&$1'], '$&$1'],
    ['[]', [null], 'null'],
    ['[[]]', ['v'], '[v]'],
  ])('%s with %j gives %s', (template, args, out) => {
    expect(formatter(template, args)).toBe(out);
  });
});
