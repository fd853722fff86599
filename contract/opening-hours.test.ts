/*
 * Checks opening hours at fixed instants, so no result depends on the current time. Hours and an
 * instant go through openStateAt, and its state through openStateText into the line shown;
 * choiceIsOpen first moves the instant on by minutesAhead. The two sample weeks are shared by the
 * cases, and variants are made as spread copies, so the samples stay unchanged.
 */
import { describe, expect, test } from 'vitest';
import type { OpeningHours } from './location.ts';
import {
  choiceIsOpen,
  knowsTimeZone,
  minutesAhead,
  openStateAt,
  openStateText,
} from './opening-hours.ts';

/**
 * The names must be spelled as in WEEKDAYS, since a period whose day is not found there is
 * skipped.
 */
const EVERY_DAY = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/** Riverside's hours: every day 4 pm to 11 pm, Austin time. */
const evenings: OpeningHours = {
  timezone: 'America/Chicago',
  periods: EVERY_DAY.map((day) => ({
    day,
    opens: '16:00',
    closes: '23:00',
  })) as OpeningHours['periods'],
};

/** Late weekends past midnight, a Sunday night into Monday, Mondays closed otherwise. */
const lateWeekends: OpeningHours = {
  timezone: 'America/Chicago',
  periods: [
    { day: 'tuesday', opens: '11:00', closes: '22:00' },
    { day: 'friday', opens: '11:00', closes: '02:00' },
    { day: 'saturday', opens: '11:00', closes: '02:00' },
    { day: 'sunday', opens: '20:00', closes: '01:00' },
  ],
};

/**
 * Each text needs its own offset or "Z"; without one, Date.parse would read it in the zone of the
 * machine running the tests.
 */
const at = (local: string) => Date.parse(local);

// 2027-01-04 is a Monday; Austin is at -06:00 in January.
describe('the line of a location, on its own wall clock', () => {
  // Opening minutes are included and closing minutes are not. Sunday 20:00 to 01:00 is laid out as
  // minutes 9840 to 10140; its copy one week earlier runs from -240 to 60, which is how Monday
  // 00:30 (minute 30) counts as open. With 00:00 to 00:00 every day, the touching stretches merge
  // into three weeks, so there is no closing time to name.
  test.each([
    ['before opening', evenings, '2027-01-04T12:00:00-06:00', 'Closed, opens today at 4:00 pm'],
    ['at opening', evenings, '2027-01-04T16:00:00-06:00', 'Open now, until 11:00 pm'],
    ['open', evenings, '2027-01-04T22:59:00-06:00', 'Open now, until 11:00 pm'],
    ['at closing', evenings, '2027-01-04T23:00:00-06:00', 'Closed, opens tomorrow at 4:00 pm'],
    ['after closing', evenings, '2027-01-04T23:30:00-06:00', 'Closed, opens tomorrow at 4:00 pm'],
    ['past midnight', lateWeekends, '2027-01-09T01:30:00-06:00', 'Open now, until 2:00 am'],
    [
      'after a late night',
      lateWeekends,
      '2027-01-09T02:00:00-06:00',
      'Closed, opens today at 11:00 am',
    ],
    [
      'Sunday night into Monday',
      lateWeekends,
      '2027-01-04T00:30:00-06:00',
      'Open now, until 1:00 am',
    ],
    [
      'a closed day',
      lateWeekends,
      '2027-01-04T12:00:00-06:00',
      'Closed, opens tomorrow at 11:00 am',
    ],
    ['days later', lateWeekends, '2027-01-05T23:00:00-06:00', 'Closed, opens Friday at 11:00 am'],
    // 5:30 pm in Austin is 3:30 pm in Los Angeles: the location's own zone counts.
    [
      'another time zone',
      { ...evenings, timezone: 'America/Los_Angeles' },
      '2027-01-04T17:30:00-06:00',
      'Closed, opens today at 4:00 pm',
    ],
    // Monday 9 pm in Austin is already Tuesday in UTC.
    [
      'a day ahead in UTC',
      lateWeekends,
      '2027-01-05T03:00:00Z',
      'Closed, opens tomorrow at 11:00 am',
    ],
    // Summer time: 4:30 pm CDT is 21:30 UTC.
    ['summer time', evenings, '2027-07-05T21:30:00Z', 'Open now, until 11:00 pm'],
    ['no periods', { ...evenings, periods: [] }, '2027-01-04T18:00:00-06:00', 'Closed'],
    [
      'never closing',
      {
        ...evenings,
        periods: EVERY_DAY.map((day) => ({ day, opens: '00:00', closes: '00:00' })),
      } as OpeningHours,
      '2027-01-04T03:00:00-06:00',
      'Open now',
    ],
  ])('%s', (_case, hours, time, text) => {
    // State and wording are checked together; the open line prints only the clock time of `until`,
    // not its day.
    expect(openStateText(openStateAt(hours, at(time)))).toBe(text);
  });
});

// Both parts of the pattern in minutesAhead are optional, so the empty text matches it and is
// turned into undefined only by the check that hours or minutes were found.
describe('time choices', () => {
  test.each([
    ['ASAP', 0],
    ['15 minutes', 15],
    ['1 hour', 60],
    ['1 hour 30 minutes', 90],
    ['2 hours', 120],
    ['tonight', undefined],
    ['', undefined],
  ])('%s lies %s minutes ahead', (choice, minutes) => expect(minutesAhead(choice)).toBe(minutes));

  // 15:50 plus 15 minutes is 16:05, already open, while 22:50 plus 15 is 23:05, past closing.
  // "tonight" passes at noon because a choice that cannot be read is let through without looking
  // at the hours.
  test.each([
    ['ASAP', '2027-01-04T15:50:00-06:00', false],
    ['15 minutes', '2027-01-04T15:50:00-06:00', true],
    ['15 minutes', '2027-01-04T22:50:00-06:00', false],
    ['ASAP', '2027-01-04T22:50:00-06:00', true],
    ['tonight', '2027-01-04T12:00:00-06:00', true],
  ])('%s chosen at %s: open %s', (choice, time, open) =>
    expect(choiceIsOpen(evenings, choice, at(time))).toBe(open),
  );
});

// Intl.DateTimeFormat throws for an unknown zone, and knowsTimeZone turns that into false;
// openStateAt would let the error through.
test('a time zone the runtime does not know is told apart', () => {
  expect(knowsTimeZone('America/Chicago')).toBe(true);
  expect(knowsTimeZone('Mars/Olympus_Mons')).toBe(false);
  // The empty text is turned down before a formatter is tried.
  expect(knowsTimeZone('')).toBe(false);
});
