/*
 * Checks the data and the arithmetic behind a city list with a letter index. The sections must be
 * the shared city list cut up by initial, so the two cannot drift apart, and a letter without
 * cities has no section to scroll to. The last part covers what may be stored as a location when a
 * geocoding answer is incomplete or malformed.
 */
import { describe, expect, it } from 'vitest'
import { CITY_SECTIONS, cityLocation, INDEX_LETTERS, sectionOf, sectionScrollTop } from '@/rules/home/cities'
import { CITY_NAMES, POPULAR_CITIES } from '@/rules/common/cities'

describe('city lists', () => {
  it('index the 26 letters, with sections for 20 of them in order', () => {
    expect(INDEX_LETTERS.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
    // G, Q, U, X, Y and Z are absent here although the index shows them, so code that looks up a
    // letter must cope with finding no section.
    expect(CITY_SECTIONS.map((section) => section.letter).join('')).toBe('ABCDEFHIJKLMNOPRSTVW')
    // each city stands under its own initial
    for (const section of CITY_SECTIONS) for (const city of section.cities) expect(city[0], city).toBe(section.letter)
  })

  it('list every popular city in the sections too', () => {
    const listed = CITY_SECTIONS.flatMap((section) => section.cities)
    for (const city of POPULAR_CITIES) expect(listed).toContain(city)
  })

  it('hold every city of the shared list once, in its order (H: Houston, Honolulu, Henderson)', () => {
    // Comparing the flattened sections with the whole list catches a city that is missing, doubled
    // or out of order; the initial check above would notice none of these.
    expect(CITY_SECTIONS.flatMap((section) => section.cities)).toEqual(CITY_NAMES)
    expect(sectionOf('H')?.cities).toEqual(['Houston', 'Honolulu', 'Henderson'])
  })
})

describe('the letter index', () => {
  it.each(['G', 'Q', 'U', 'X', 'Y', 'Z'])('%s has no section: it is marked and nothing scrolls', (letter) => {
    expect(sectionOf(letter)).toBeUndefined()
  })

  it.each([
    { letter: 'A', first: 'Albuquerque' },
    { letter: 'S', first: 'Sacramento' },
    { letter: 'W', first: 'Washington' },
  ])('$letter opens on $first', ({ letter, first }) => {
    expect(sectionOf(letter)?.cities[0]).toBe(first)
  })

  // the S header lies 2400 px down the page: measured from the top, or halfway, it lands in one place
  it.each([
    { name: 'from the top', onScreen: 2400, scrolled: 0, top: 2300 },
    { name: 'from halfway', onScreen: 1200, scrolled: 1200, top: 2300 },
    { name: 'after passing it', onScreen: -300, scrolled: 2700, top: 2300 },
    { name: 'near the top of the page', onScreen: 60, scrolled: 0, top: 0 },
  ])('scrolls the section to 100 below the top of the screen $name', ({ onScreen, scrolled, top }) => {
    // The target is the place on screen plus the distance scrolled, less 100: 1200 + 1200 − 100 =
    // 2300. Near the top 60 + 0 − 100 = −40 is held at 0.
    expect(sectionScrollTop(onScreen, scrolled)).toBe(top)
  })
})

describe('the stored location of a geocoding answer', () => {
  // Both coordinates must be usable or nothing is stored, so no half location results. A plain
  // truthiness test would not do: 0 is a valid coordinate, while null, NaN and an empty text are
  // not. Text coordinates keep their type and are not converted.
  it.each([
    { name: 'both coordinates', data: { lat: 34.05, lng: -118.24 }, stored: { city: 'Boston', lat: 34.05, lng: -118.24 } },
    { name: 'coordinates as text, kept as sent', data: { lat: '42.36', lng: '-71.06' }, stored: { city: 'Boston', lat: '42.36', lng: '-71.06' } },
    { name: 'zero is a coordinate', data: { lat: 0, lng: 0 }, stored: { city: 'Boston', lat: 0, lng: 0 } },
    { name: 'no lng', data: { lat: 42.36 }, stored: undefined },
    { name: 'lng null', data: { lat: 42.36, lng: null }, stored: undefined },
    { name: 'no lat', data: { lng: -71.06 }, stored: undefined },
    { name: 'an empty text', data: { lat: '', lng: -71.06 }, stored: undefined },
    { name: 'not a number', data: { lat: Number.NaN, lng: -71.06 }, stored: undefined },
    { name: 'no data', data: undefined, stored: undefined },
    { name: 'a list', data: [42.36, -71.06], stored: undefined },
  ])('$name', ({ data, stored }) => {
    expect(cityLocation('Boston', data)).toEqual(stored)
  })
})
