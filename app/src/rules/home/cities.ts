/**
 * The city picker's lists and rules. The cities are rules/common/cities' (English names, never
 * translated), whose coordinates the service answers (home.geocode).
 */
import { CITY_NAMES } from '@/rules/common/cities'

/** The city the app starts with when none has been chosen. */
export const DEFAULT_CITY = 'Los Angeles'

/** The 26 letters of the index; G, Q, U, X, Y and Z have no section. */
export const INDEX_LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))

export interface CitySection {
  letter: string
  cities: readonly string[]
}

/** The picker's sections: the cities by their first letter, in the shared list's order. */
export const CITY_SECTIONS: readonly CitySection[] = INDEX_LETTERS.flatMap((letter) => {
  const cities = CITY_NAMES.filter((name) => name[0] === letter)
  return cities.length ? [{ letter, cities }] : []
})

/** Where the section of a tapped letter comes to rest: this far below the top of the screen. */
export const SECTION_OFFSET = 100

/** The section of a letter of the index, or undefined for a letter without cities. */
export function sectionOf(letter: string): CitySection | undefined {
  return CITY_SECTIONS.find((section) => section.letter === letter)
}

/**
 * The page's scroll offset that puts a section's top SECTION_OFFSET points below the top of the
 * screen: its top as measured on the screen, plus how far the page has scrolled already, minus
 * the offset. Measured this way, the same letter lands in the same place from anywhere on the page.
 */
export function sectionScrollTop(sectionTopOnScreen: number, pageScroll: number): number {
  return Math.max(0, sectionTopOnScreen + pageScroll - SECTION_OFFSET)
}

/** What the app stores under `CITY_LOCATION_KEY` (rules/home/home.ts). */
export interface CityLocation {
  city: string
  lat: number | string
  lng: number | string
}

/**
 * The location to store for a geocoding answer, or undefined when the answer lacks a coordinate
 * (absent or null): then the stored location keeps its previous value. The coordinates are kept
 * as the service sent them.
 */
export function cityLocation(city: string, data: unknown): CityLocation | undefined {
  if (data === null || typeof data !== 'object') return undefined
  const { lat, lng } = data as { lat?: unknown; lng?: unknown }
  if (!isCoordinate(lat) || !isCoordinate(lng)) return undefined
  return { city, lat, lng }
}

function isCoordinate(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
}
