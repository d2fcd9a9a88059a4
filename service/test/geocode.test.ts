import { describe, expect, it } from 'vitest'
import { useService } from './helpers'
import { CITY_NAMES, POPULAR_CITIES } from '../../app/src/rules/common/cities'

const service = useService()

interface Location {
  city: string
  lat: number
  lng: number
}

const everyCity = [...new Set([...POPULAR_CITIES, ...CITY_NAMES])]

describe('api/home/geocode', () => {
  it('knows every city of the picker, each somewhere in the United States', async () => {
    const found = await Promise.all(everyCity.map(async (city) => ({ city, answer: await service().post<Location>('api/home/geocode', { city }) })))
    for (const { city, answer } of found) {
      expect(answer, city).toMatchObject({ code: 1, data: { city, lat: expect.any(Number), lng: expect.any(Number) } })
      const { lat, lng } = answer.data!
      // the contiguous states, Hawaii
      expect(lat > 18 && lat < 50 && lng > -160 && lng < -66, city).toBe(true)
    }
    // no two cities share a place
    expect(new Set(found.map(({ answer }) => `${answer.data!.lat},${answer.data!.lng}`)).size).toBe(everyCity.length)
  })

  it.each([
    { name: 'any letter case and outer spaces', city: '  los angeles ', lat: 34.0522, lng: -118.2437 },
    { name: 'a name with a point', city: 'St. Louis', lat: 38.627, lng: -90.1994 },
  ])('finds $name', async ({ city, lat, lng }) => {
    expect((await service().post<Location>('api/home/geocode', { city })).data).toMatchObject({ lat, lng })
  })

  it.each([
    { name: 'a city it does not know', body: { city: 'Atlantis' }, msg: 'This city is not supported yet' },
    { name: 'an empty name', body: { city: '   ' }, msg: expect.stringMatching(/city/) },
    { name: 'no name', body: {}, msg: expect.stringMatching(/city/) },
    { name: 'a name that is not text', body: { city: ['Boston'] }, msg: expect.stringMatching(/city/) },
  ])('refuses $name with code 0 and a message', async ({ body, msg }) => {
    expect(await service().post('api/home/geocode', body, { lang: 'en' })).toMatchObject({ code: 0, msg })
  })
})
