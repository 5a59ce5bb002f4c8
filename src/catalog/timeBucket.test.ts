// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';

// A zone far from UTC shows that the local clock is used.
const previousZone = process.env.TZ;
process.env.TZ = 'Asia/Kolkata';
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});
const { hourlyBucket, minuteBucket } = await import('./timeBucket');

// Instants given in UTC; India is UTC+05:30 all year.
const at = (utc: string) => new Date(utc);

describe('time buckets in local time', () => {
  it.each([
    ['00:30 on 1 May', '2024-04-30T19:00:00Z', '2024-05-01-12-30', '2024-05-01\u201324'],
    ['00:00 on 1 May', '2024-04-30T18:30:00Z', '2024-05-01-12-00', '2024-05-01\u201324'],
    ['01:00', '2024-04-30T19:30:00Z', '2024-05-01-01-00', '2024-05-01\u201301'],
    ['12:30', '2024-05-01T07:00:00Z', '2024-05-01-12-30', '2024-05-01\u201312'],
    ['13:05', '2024-05-01T07:35:00Z', '2024-05-01-01-05', '2024-05-01\u201313'],
    ['23:59 on 31 Dec', '2024-12-31T18:29:00Z', '2024-12-31-11-59', '2024-12-31\u201323'],
  ])('%s', (_name, utc, minute, hourly) => {
    expect(minuteBucket(at(utc))).toBe(minute);
    expect(hourlyBucket(at(utc))).toBe(hourly);
  });

  it('separates the hour with an EN DASH, not a hyphen', () => {
    const text = hourlyBucket(at('2024-05-01T07:35:00Z'));
    expect(text.charCodeAt(10)).toBe(0x2013);
    expect(text.split('-')).toHaveLength(3);
  });
});
