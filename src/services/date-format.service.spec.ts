/*
 * Checks how dates become day/month/year text, from Date objects and from year-first texts. The
 * text cases run in two distant time zones, so that a mix-up of local time and UTC would show as a
 * wrong day. Text that is no valid year-first date must come back unchanged.
 */
import { TestBed } from '@angular/core/testing';
import { DateFormatService } from './date-format.service';

describe('DateFormatService', () => {
  let dates: DateFormatService;

  beforeEach(() => {
    dates = TestBed.inject(DateFormatService);
  });

  // Months count from 0 in the Date constructor, so 2, 5 is 5 March. The month is padded and the
  // day is not: 5/03/2021.
  it.each([
    [new Date(2021, 0, 1), '1/01/2021'],
    [new Date(2020, 11, 25), '25/12/2020'],
    [new Date(2021, 2, 5), '5/03/2021'],
    [new Date(2021, 9, 10), '10/10/2021'],
    [new Date(2021, 0, 31, 23, 59, 59, 999), '31/01/2021'],
  ])('getDateMsFormat(%s) is %j', (date, text) => {
    expect(dates.getDateMsFormat(date)).toBe(text);
  });

  it.each([
    [new Date(2027, 0, 5), '05/01/2027'],
    [new Date(2027, 11, 25), '25/12/2027'],
  ])('getDatePadded(%s) is %j', (date, text) => {
    expect(dates.getDatePadded(date)).toBe(text);
  });

  // Far east and far west of UTC, where reading a date as UTC would move it a day.
  describe.each([
    { zone: 'Pacific/Kiritimati', offsetAtEpoch: 640, offsetIn2021: -840 },
    { zone: 'Pacific/Pago_Pago', offsetAtEpoch: 660, offsetIn2021: 660 },
  ])('getDateNonStandard in $zone', ({ zone, offsetAtEpoch, offsetIn2021 }) => {
    let saved: string | undefined;

    beforeEach(() => {
      saved = process.env['TZ'];
      process.env['TZ'] = zone;
      // Proves that the zone really changed, or the cases below would pass without testing
      // anything. Offsets are minutes behind UTC, so -840 means 14 hours ahead.
      expect(new Date(0).getTimezoneOffset()).toBe(offsetAtEpoch);
      expect(new Date(2021, 0, 1).getTimezoneOffset()).toBe(offsetIn2021);
    });

    // An unset variable has to be deleted, because assigning undefined to an environment entry
    // would store it as text.
    afterEach(() => {
      if (saved === undefined) delete process.env['TZ'];
      else process.env['TZ'] = saved;
    });

    // Date reads 2021-01-01 alone as midnight UTC, which in Pago_Pago is still 31 December. Local
    // midnight in Kiritimati is 31 December in UTC, the opposite trap.
    it.each([
      ['2021-01-01', '1/01/2021'],
      ['2021-01-01 23:30:00', '1/01/2021'],
      ['2021-01-01 00:00:00', '1/01/2021'],
      ['2020-12-31 23:59', '31/12/2020'],
      ['2020-12-25', '25/12/2020'],
      ['2021-3-5', '5/03/2021'],
      ['2021/03/05', '5/03/2021'],
      ['2020-02-29', '29/02/2020'],
    ])('reads %j as the local day %j', (text, shown) => {
      expect(dates.getDateNonStandard(text)).toBe(shown);
    });
  });

  // Date would roll an impossible day over, making 3 March out of 2021-02-31, so these cases need
  // a check of their own.
  it.each([
    ['not year first', '01-02-2021'],
    ['day/month/year', '25/12/2020'],
    ['a word', 'pending'],
    ['digits only', '20210101'],
    ['a date followed by other text', '2021-01-01 soon'],
    ['an impossible day', '2021-02-31'],
    ['no 29 February outside leap years', '2021-02-29'],
    ['no month 13', '2021-13-01'],
    ['no month 0', '2021-00-10'],
    ['no day 0', '2021-04-00'],
  ])('getDateNonStandard gives back %s unchanged: %j', (_, text) => {
    expect(dates.getDateNonStandard(text)).toBe(text);
  });
});
