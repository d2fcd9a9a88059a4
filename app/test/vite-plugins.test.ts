import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformHook } from 'vite'
import { contentSecurityPolicy } from '../vite-plugins'

const MARKER = '<!-- veltora:csp (the production build puts its Content-Security-Policy here) -->'

/** The policy the build writes into index.html for a service address. */
function policy(serviceUrl?: string): Record<string, string> {
  const plugin = contentSecurityPolicy(serviceUrl)
  const transform = plugin.transformIndexHtml as IndexHtmlTransformHook
  const html = transform.call({} as never, `<head>${MARKER}</head>`, {} as never) as string
  const content = /content="([^"]*)"/.exec(html)![1]
  return Object.fromEntries(content.split('; ').map((part) => [part.split(' ')[0], part.slice(part.indexOf(' ') + 1)]))
}

describe('the production CSP', () => {
  it('lets the external link page frame encrypted web pages and nothing else', () => {
    const directives = policy('https://service.example/')
    expect(directives['frame-src']).toBe('https:')
    expect(directives['default-src']).toBe("'none'")
    expect(directives['object-src']).toBe("'none'")
  })

  it('loads pictures and answers only from the app and the service', () => {
    const directives = policy('https://service.example/base/')
    expect(directives['img-src']).toBe("'self' data: blob: https://service.example")
    expect(directives['connect-src']).toBe("'self' https://service.example")
    expect(policy()['img-src']).toBe("'self' data: blob:")
  })
})
