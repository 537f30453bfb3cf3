/*
 * Times 100,000 rounds of parsing one fixed date-time text and writing it back, then prints values
 * per second.
 */
import { DateTime } from '@platform/datetime/date-time';

const n = 100_000;
const t0 = performance.now();
for (let i = 0; i < n; i++) DateTime.parse('2023-05-04 09:08:07.006005').toString();
const ms = performance.now() - t0;
console.log(`date-time parse+write: ${Math.round((n / ms) * 1000)} values/s`);
