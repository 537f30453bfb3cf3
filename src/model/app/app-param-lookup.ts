import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import type { AppParam } from './app-param';

/** The value of the first parameter with this key (null when it has none); fails when no parameter has it. */
export function firstParamValue(params: readonly AppParam[], key: string): string | null {
  const param = params.find((p) => p.key === key);
  if (!param) throw new Error(`没有参数 ${key}`);
  return param.value;
}

/** `firstParamValue`, with a failed look-up logged after `failure` and read as null. */
export function paramValueOrLog(params: readonly AppParam[], key: string, failure: string): string | null {
  try {
    return firstParamValue(params, key);
  } catch (e) {
    Logger.error(`${failure}${textOf(e)}`);
    return null;
  }
}
