/**
 * The city picker's fixed lists and rules. City names are English and never translated; the
 * service knows the coordinates of every one of them (home.geocode).
 */

/** The city the app starts with when none has been chosen. */
export const DEFAULT_CITY = 'Los Angeles'

export const POPULAR_CITIES: readonly string[] = [
  'Los Angeles', 'New York', 'San Francisco', 'Chicago', 'Houston', 'Phoenix', 'Philadelphia', 'San Antonio',
]

/** The 26 letters of the index; G, Q, U, X, Y and Z have no section. */
export const INDEX_LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))

export interface CitySection {
  letter: string
  cities: readonly string[]
}

export const CITY_SECTIONS: readonly CitySection[] = [
  { letter: 'A', cities: ['Albuquerque', 'Arlington', 'Atlanta', 'Austin'] },
  { letter: 'B', cities: ['Baltimore', 'Boston', 'Buffalo'] },
  { letter: 'C', cities: ['Charlotte', 'Chicago', 'Cleveland', 'Colorado Springs', 'Columbus', 'Corpus Christi'] },
  { letter: 'D', cities: ['Dallas', 'Denver', 'Detroit', 'Durham'] },
  { letter: 'E', cities: ['El Paso'] },
  { letter: 'F', cities: ['Fort Worth', 'Fresno'] },
  { letter: 'H', cities: ['Houston', 'Honolulu', 'Henderson'] },
  { letter: 'I', cities: ['Indianapolis'] },
  { letter: 'J', cities: ['Jacksonville', 'Jersey City'] },
  { letter: 'K', cities: ['Kansas City'] },
  { letter: 'L', cities: ['Las Vegas', 'Long Beach', 'Los Angeles', 'Louisville'] },
  { letter: 'M', cities: ['Memphis', 'Mesa', 'Miami', 'Milwaukee', 'Minneapolis'] },
  { letter: 'N', cities: ['Nashville', 'New Orleans', 'New York', 'Newark', 'Norfolk'] },
  { letter: 'O', cities: ['Oakland', 'Oklahoma City', 'Omaha', 'Orlando'] },
  { letter: 'P', cities: ['Philadelphia', 'Phoenix', 'Pittsburgh', 'Portland'] },
  { letter: 'R', cities: ['Raleigh', 'Reno', 'Richmond', 'Riverside', 'Rochester'] },
  { letter: 'S', cities: ['Sacramento', 'San Antonio', 'San Diego', 'San Francisco', 'San Jose', 'Seattle', 'St. Louis'] },
  { letter: 'T', cities: ['Tampa', 'Toledo', 'Tucson', 'Tulsa'] },
  { letter: 'V', cities: ['Virginia Beach'] },
  { letter: 'W', cities: ['Washington', 'Wichita', 'Winston-Salem'] },
]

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

/** What the app stores under `currentCityLocation`. */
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
