import { http } from '@/utils/libs/request'
import type { GeocodeReply } from '@/types/home'

/** The home family of the service. */
export const home = {
  /** The coordinates of a city of the city picker; `undefined` when the answer carries none. */
  async geocode(city: string): Promise<GeocodeReply | undefined> {
    const res = await http.post<GeocodeReply | undefined>('api/home/geocode', { city })
    return res.data ?? undefined
  },
}
