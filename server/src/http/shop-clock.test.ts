/*
 * Checks the Macau clock helpers against fixed instants, first with the process zone switched,
 * then on calendar edges and date text. The shared reference, christmasEve, is a Macau midnight in
 * whole seconds: one second less must fall on the previous day, and 86399 more must stay on the
 * same one.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { macauDate, macauDateTime, macauDay, macauDayEnd, macauDayStart, macauInstant } from './shop-clock'

const savedTz = process.env.TZ
afterAll(() => {
  process.env.TZ = savedTz
})

// 2026-12-24 00:00:00 in Macau is 2026-12-23 16:00:00 UTC.
const christmasEve = Date.UTC(2026, 11, 23, 16, 0, 0) / 1000

describe.each(['UTC', 'America/Los_Angeles', 'Asia/Macau'])('the shop clock under TZ=%s', (tz) => {
  it('runs on Macau time whatever the process zone', () => {
    // Set inside the test because describe callbacks all run during collection; set there, the
    // last zone would hold for every case.
    process.env.TZ = tz
    // The zone really changed for this process's own Date, or the test proves nothing.
    if (tz === 'America/Los_Angeles') expect(new Date(christmasEve * 1000).getHours()).toBe(8)
    if (tz === 'UTC') expect(new Date(christmasEve * 1000).getHours()).toBe(16)

    expect(macauDate(christmasEve)).toBe('2026.12.24')
    expect(macauDate(christmasEve - 1)).toBe('2026.12.23')
    expect(macauDateTime(christmasEve - 1)).toBe('2026-12-23 23:59')
    expect(macauDateTime(christmasEve + 18 * 3600 + 30 * 60 + 5)).toBe('2026-12-24 18:30')
    expect(macauInstant(2026, 12, 24)).toBe(christmasEve)
    expect(macauDayStart(christmasEve + 86399)).toBe(christmasEve)
    expect(macauDayEnd(christmasEve)).toBe(christmasEve + 86399)
    expect(macauDayStart(christmasEve + 86400)).toBe(christmasEve + 86400)
    expect(macauDay('2026-12-24')).toEqual({ start: christmasEve, end: christmasEve + 86399 })
  })
})

describe('Macau days', () => {
  it('roll over the year and leap days with no daylight saving', () => {
    const newYear = macauInstant(2027, 1, 1)
    expect(macauDateTime(newYear - 1)).toBe('2026-12-31 23:59')
    expect(macauDate(macauInstant(2028, 2, 29, 12))).toBe('2028.02.29')
    // Summer and winter days are 24 hours alike.
    expect(macauInstant(2026, 7, 2) - macauInstant(2026, 7, 1)).toBe(86400)
    // Instant 0 is 08:00 in Macau, so the date is still 1 January.
    expect(macauDate(0)).toBe('1970.01.01')
  })

  it.each(['2026.12.24', '2026/12/24', '2026-12-24'])('reads %s', (text) => {
    expect(macauDay(text)?.start).toBe(christmasEve)
  })

  // The first three fit the pattern but roll over in macauInstant (2026-02-30 becomes 2 March) and
  // fail the read-back; the others fail the pattern itself.
  it.each(['2026-02-30', '2026-13-01', '2026-00-10', '24.12.2026', '2026-12-24 10:00', ''])('refuses %j', (text) => {
    expect(macauDay(text)).toBeNull()
  })
})
