/** Diagnostic lines for developers: a level, where it came from, a Chinese message and the value concerned. Never shown to the member. */
export type LogLevel = 'log' | 'warn' | 'error'

function write(level: LogLevel, source: string, message: string, value?: unknown): void {
  const line = `[${source}] ${message}`
  if (value === undefined) console[level](line)
  else console[level](line, value)
}

export const logger = {
  log: (source: string, message: string, value?: unknown) => write('log', source, message, value),
  warn: (source: string, message: string, value?: unknown) => write('warn', source, message, value),
  error: (source: string, message: string, value?: unknown) => write('error', source, message, value),
}
