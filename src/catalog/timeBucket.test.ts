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

// The buckets were once written with date-fns; the hand-written ones must give the same
// text for every instant, in zones with and without daylight saving time.
describe('same text as the LDML patterns through date-fns', async () => {
  const { format } = await import('date-fns');
  const zones = [
    'Asia/Kolkata',
    'UTC',
    'America/New_York',
    'Europe/London',
    'Australia/Lord_Howe', // half-hour daylight saving shift
    'Pacific/Chatham', // +12:45 / +13:45
    'America/Sao_Paulo',
  ];
  const HOUR = 3600_000;
  // Every 15 minutes around the 2024 spring and autumn changes (northern and
  // southern), plus midnight, noon and year ends of a few years, in UTC.
  const instants: number[] = [];
  for (const centre of [
    '2024-03-10T07:00:00Z', // New York springs forward
    '2024-03-31T01:00:00Z', // London springs forward
    '2024-04-06T15:00:00Z', // Lord Howe and Chatham fall back
    '2024-10-27T01:00:00Z', // London falls back
    '2024-11-03T06:00:00Z', // New York falls back
    '2024-10-05T15:00:00Z', // Lord Howe springs forward
    '2024-12-31T12:00:00Z',
    '1999-12-31T12:00:00Z',
  ]) {
    const c = Date.parse(centre);
    for (let t = c - 26 * HOUR; t <= c + 26 * HOUR; t += HOUR / 4) instants.push(t, t + 59_999);
  }

  it.each(zones)('in %s', (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      const mismatches = instants
        .map((t) => new Date(t))
        .filter(
          (d) =>
            minuteBucket(d) !== format(d, 'yyyy-MM-dd-hh-mm') ||
            hourlyBucket(d) !== format(d, 'yyyy-MM-dd\u2013kk'),
        )
        .map((d) => `${d.toISOString()}: ${minuteBucket(d)} ${hourlyBucket(d)}`);
      expect(mismatches).toEqual([]);
      // The zone really applied: some instants fall on another local day than in UTC.
      if (zone !== 'UTC') {
        expect(instants.some((t) => new Date(t).getDate() !== new Date(t).getUTCDate())).toBe(true);
      }
    } finally {
      process.env.TZ = before;
    }
  });
});
