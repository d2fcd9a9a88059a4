/**
 * The cities of the app's city picker with where each lies: the app lists them (by their first
 * letter, in this order) and the service answers their coordinates (home.geocode). The names are
 * English and never translated. Plain TypeScript: nothing of Vue, the DOM, http or Node, and no
 * import from outside rules/common/.
 */

/** Each city's centre: latitude and longitude in degrees (WGS 84), in the picker's order. */
export const CITY_COORDINATES: Readonly<Record<string, readonly [lat: number, lng: number]>> = {
  Albuquerque: [35.0844, -106.6504],
  Arlington: [32.7357, -97.1081],
  Atlanta: [33.749, -84.388],
  Austin: [30.2672, -97.7431],
  Baltimore: [39.2904, -76.6122],
  Boston: [42.3601, -71.0589],
  Buffalo: [42.8864, -78.8784],
  Charlotte: [35.2271, -80.8431],
  Chicago: [41.8781, -87.6298],
  Cleveland: [41.4993, -81.6944],
  'Colorado Springs': [38.8339, -104.8214],
  Columbus: [39.9612, -82.9988],
  'Corpus Christi': [27.8006, -97.3964],
  Dallas: [32.7767, -96.797],
  Denver: [39.7392, -104.9903],
  Detroit: [42.3314, -83.0458],
  Durham: [35.994, -78.8986],
  'El Paso': [31.7619, -106.485],
  'Fort Worth': [32.7555, -97.3308],
  Fresno: [36.7378, -119.7871],
  Houston: [29.7604, -95.3698],
  Honolulu: [21.3069, -157.8583],
  Henderson: [36.0395, -114.9817],
  Indianapolis: [39.7684, -86.1581],
  Jacksonville: [30.3322, -81.6557],
  'Jersey City': [40.7178, -74.0431],
  'Kansas City': [39.0997, -94.5786],
  'Las Vegas': [36.1699, -115.1398],
  'Long Beach': [33.7701, -118.1937],
  'Los Angeles': [34.0522, -118.2437],
  Louisville: [38.2527, -85.7585],
  Memphis: [35.1495, -90.049],
  Mesa: [33.4152, -111.8315],
  Miami: [25.7617, -80.1918],
  Milwaukee: [43.0389, -87.9065],
  Minneapolis: [44.9778, -93.265],
  Nashville: [36.1627, -86.7816],
  'New Orleans': [29.9511, -90.0715],
  'New York': [40.7128, -74.006],
  Newark: [40.7357, -74.1724],
  Norfolk: [36.8508, -76.2859],
  Oakland: [37.8044, -122.2712],
  'Oklahoma City': [35.4676, -97.5164],
  Omaha: [41.2565, -95.9345],
  Orlando: [28.5383, -81.3792],
  Philadelphia: [39.9526, -75.1652],
  Phoenix: [33.4484, -112.074],
  Pittsburgh: [40.4406, -79.9959],
  Portland: [45.5152, -122.6784],
  Raleigh: [35.7796, -78.6382],
  Reno: [39.5296, -119.8138],
  Richmond: [37.5407, -77.436],
  Riverside: [33.9806, -117.3755],
  Rochester: [43.1566, -77.6088],
  Sacramento: [38.5816, -121.4944],
  'San Antonio': [29.4241, -98.4936],
  'San Diego': [32.7157, -117.1611],
  'San Francisco': [37.7749, -122.4194],
  'San Jose': [37.3382, -121.8863],
  Seattle: [47.6062, -122.3321],
  'St. Louis': [38.627, -90.1994],
  Tampa: [27.9506, -82.4572],
  Toledo: [41.6528, -83.5379],
  Tucson: [32.2226, -110.9747],
  Tulsa: [36.154, -95.9928],
  'Virginia Beach': [36.8529, -75.978],
  Washington: [38.9072, -77.0369],
  Wichita: [37.6872, -97.3301],
  'Winston-Salem': [36.0999, -80.2442],
}

/** The cities' names, in the picker's order. */
export const CITY_NAMES: readonly string[] = Object.keys(CITY_COORDINATES)

/** The picker's popular cities, shown above the list. */
export const POPULAR_CITIES: readonly string[] = [
  'Los Angeles', 'New York', 'San Francisco', 'Chicago', 'Houston', 'Phoenix', 'Philadelphia', 'San Antonio',
]

const BY_KEY = new Map(Object.entries(CITY_COORDINATES).map(([name, [lat, lng]]) => [name.toLowerCase(), { city: name, lat, lng }]))

/**
 * The coordinates of a city of the picker, or undefined for a city not in it; the lookup ignores
 * letter case, surrounding spaces and repeated spaces.
 */
export function cityCoordinates(name: string): { city: string; lat: number; lng: number } | undefined {
  return BY_KEY.get(name.trim().replace(/\s+/g, ' ').toLowerCase())
}
