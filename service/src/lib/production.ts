import type { ServiceSettings } from './route'

/**
 * What a production start (NODE_ENV=production) needs that development does without, as one
 * sentence per gap; empty when nothing is missing. The service refuses to start with any gap.
 */
export function productionProblems(settings: Pick<ServiceSettings, 'environment' | 'publicUrl'>): string[] {
  if (settings.environment !== 'production') return []
  const problems: string[] = []
  // links (the invitation QR code) and picture addresses are built from it: never from a request's Host
  if (!settings.publicUrl) problems.push('PUBLIC_URL is not set: the public origin of the service (https://…) is needed in production')
  return problems
}

/** Throws one error naming every gap of a production start. */
export function assertProductionReady(settings: Pick<ServiceSettings, 'environment' | 'publicUrl'>): void {
  const problems = productionProblems(settings)
  if (problems.length > 0) throw new Error(`The service cannot start in production:\n- ${problems.join('\n- ')}`)
}
