import type { RouteFamily } from '../lib/route'
import language from './language'

/** Every endpoint family the service answers; add a new family's file here. */
export const routeFamilies: RouteFamily[] = [language]
