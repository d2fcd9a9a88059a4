import * as to from '@/page-urls'

/** The link that opens a post in the app (the page registry lets links open the post detail). */
export function postLink(id: number | string): string {
  return `veltora:/${to.postDetail(id)}`
}

/** The web addresses of the map services: settings of the build, with the public services as default. */
export interface MapSettings {
  appleMaps: string
  googleMaps: string
}

const withSlash = (base: string) => (base.endsWith('/') ? base : `${base}/`)

/** Apple Maps driving directions to an address (iOS). */
export function appleMapsUrl(address: string, settings: MapSettings): string {
  return `${withSlash(settings.appleMaps)}?daddr=${encodeURIComponent(address)}&dirflg=d`
}

/** The system's map choice for an address (Android and others). */
export function geoUrl(address: string): string {
  return `geo:0,0?q=${encodeURIComponent(address)}`
}

/** Google Maps directions to an address, when the system cannot open a geo address. */
export function googleMapsUrl(address: string, settings: MapSettings): string {
  return `${withSlash(settings.googleMaps)}maps/dir/?api=1&destination=${encodeURIComponent(address)}`
}
