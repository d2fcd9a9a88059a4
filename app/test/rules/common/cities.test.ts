import { describe, expect, it } from 'vitest'
import { CITY_COORDINATES, CITY_NAMES, POPULAR_CITIES, cityCoordinates } from '@/rules/common/cities'

describe('the cities', () => {
  it('name each city once (also ignoring letter case), each somewhere in the United States', () => {
    expect(new Set(CITY_NAMES.map((name) => name.toLowerCase())).size).toBe(CITY_NAMES.length)
    for (const [name, [lat, lng]] of Object.entries(CITY_COORDINATES)) {
      // the contiguous states, Hawaii
      expect(lat > 18 && lat < 50 && lng > -160 && lng < -66, name).toBe(true)
    }
  })

  it('list the popular cities among them', () => {
    for (const city of POPULAR_CITIES) expect(CITY_NAMES).toContain(city)
  })

  it.each([
    { name: 'the name as listed', query: 'Los Angeles', city: 'Los Angeles', lat: 34.0522 },
    { name: 'any letter case and outer spaces', query: '  los ANGELES ', city: 'Los Angeles', lat: 34.0522 },
    { name: 'repeated inner spaces', query: 'New   York', city: 'New York', lat: 40.7128 },
    { name: 'a name with a point', query: 'st. louis', city: 'St. Louis', lat: 38.627 },
  ])('find $name', ({ query, city, lat }) => {
    expect(cityCoordinates(query)).toMatchObject({ city, lat })
  })

  it.each(['Atlantis', '', 'St Louis', 'Los Angeles County'])('know nothing of "%s"', (query) => {
    expect(cityCoordinates(query)).toBeUndefined()
  })
})
