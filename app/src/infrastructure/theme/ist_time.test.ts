import { formatIndianTime, parseDateTime } from './ist_time';

// The device is far from India; every time on the history screens must still be Indian time.
const deviceZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  process.env.TZ = deviceZone;
});

describe('Indian time, on a device in Los Angeles', () => {
  it('runs in a zone other than India', () => {
    expect(new Date('2024-05-10T18:45:00Z').getTimezoneOffset()).toBe(420);
  });

  it.each([
    // 18:29 UTC is 23:59 in India, 18:30 UTC is the next day's midnight.
    ['2024-05-10T18:29:59Z', 'dd MMM yyyy', '10 May 2024'],
    ['2024-05-10T18:30:00Z', 'dd MMM yyyy', '11 May 2024'],
    ['2024-05-10T18:45:00Z', 'hh:mm a', '12:15 AM'],
    ['2024-05-10T18:45:10Z', 'hh:mm:ss a', '12:15:10 AM'],
    ['2024-05-10T18:45:00.000Z', 'dd MMM yyyy, hh:mm a', '11 May 2024, 12:15 AM'],
    ['2024-05-10T20:15:00+02:00', 'dd MMM yyyy, hh:mm a', '10 May 2024, 11:45 PM'],
    // A time without a zone is the server's, in UTC.
    ['2024-05-10T18:45:00', 'hh:mm a', '12:15 AM'],
  ])('%s as %s is %s', (text, pattern, shown) => {
    expect(formatIndianTime(text, pattern)).toBe(shown);
  });

  it("reads the twelve o'clock hours as 12", () => {
    expect(formatIndianTime('2024-05-10T06:30:00Z', 'hh:mm a')).toBe('12:00 PM');
    expect(formatIndianTime('2024-12-31T18:30:00Z', 'dd MMM yyyy, hh:mm:ss a')).toBe(
      '01 Jan 2025, 12:00:00 AM',
    );
  });

  it.each([undefined, '', 'yesterday', '2024-13-45T99:00:00Z', '10/05/2024'])('%j does not parse', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
    expect(formatIndianTime(text, 'hh:mm a')).toBeUndefined();
  });
});
