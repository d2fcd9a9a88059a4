/*
 * Checks the rules for showing an outside address inside the app. The url parameter is decoded and
 * accepted only as http or https with a host; further rules decide whether it may be framed, which
 * host is named, and whether an address ends a flow. Refusals come back as values, not as
 * exceptions.
 */
import { describe, expect, it } from 'vitest'
import { addressHost, decodeParam, externalAddress, frameable, isResultAddress } from '@/rules/home/external-link'

/**
 * Puts an address into the form it has as a page's url parameter.
 */
const encoded = (text: string) => encodeURIComponent(text)

describe('external link addresses', () => {
  // Decoding happens exactly once: the inner %E4%B8%AD arrives as %25E4%25B8%25AD and must come
  // out as %E4%B8%AD, not as the character. The scheme is recognized in any case, but the address
  // is returned as written. A lone "%" at the end makes decodeURIComponent throw, and that has to
  // be caught.
  it.each([
    { name: 'https', url: encoded('https://www.cityofalhambra.org/'), shown: 'https://www.cityofalhambra.org/' },
    { name: 'http', url: encoded('http://example.com/a'), shown: 'http://example.com/a' },
    { name: 'its own query of several parameters, whole', url: encoded('https://shop.example/p?a=1&b=two&c=%E4%B8%AD'), shown: 'https://shop.example/p?a=1&b=two&c=%E4%B8%AD' },
    { name: 'the scheme in capitals', url: encoded('HTTPS://EXAMPLE.COM/X'), shown: 'HTTPS://EXAMPLE.COM/X' },
    { name: 'the scheme in mixed case', url: encoded('hTtP://example.com'), shown: 'hTtP://example.com' },
    { name: 'a url sent without encoding', url: 'https://example.com/plain', shown: 'https://example.com/plain' },
    { name: 'javascript:', url: encoded('javascript:alert(document.cookie)'), shown: '' },
    { name: 'JavaScript: in capitals', url: encoded('JAVASCRIPT:alert(1)'), shown: '' },
    { name: 'javascript: hidden behind spaces', url: encoded('  javascript:alert(1)'), shown: '' },
    { name: 'data:', url: encoded('data:text/html,<script>alert(1)</script>'), shown: '' },
    { name: 'file:', url: encoded('file:///etc/passwd'), shown: '' },
    { name: 'the app’s own scheme', url: encoded('veltora://pages/pay/result'), shown: '' },
    { name: 'no scheme', url: encoded('www.example.com'), shown: '' },
    { name: 'a protocol-relative address', url: encoded('//example.com'), shown: '' },
    { name: 'a scheme without a host', url: encoded('https://'), shown: '' },
    { name: 'text that does not decode', url: 'https%3A%2F%2Fexample.com%', shown: '' },
    { name: 'absent', url: undefined, shown: '' },
    { name: 'empty', url: '', shown: '' },
  ])('$name', ({ url, shown }) => {
    expect(externalAddress(url)).toBe(shown)
  })

  // Only https is framed, again in any letter case; a plain http address is accepted above but not
  // framed.
  it.each([
    { address: 'https://example.com', framed: true },
    { address: 'HTTPS://example.com', framed: true },
    { address: 'http://example.com', framed: false },
  ])('frames $address on the web: $framed', ({ address, framed }) => {
    expect(frameable(address)).toBe(framed)
  })

  // "%E6%B4" is the first two bytes of a three-byte character, so decodeURIComponent throws on it.
  // The result is undefined, the same as for an absent parameter.
  it.each([
    { value: '%E6%B4%BB%E5%8A%A8', decoded: '活动' },
    { value: 'plain', decoded: 'plain' },
    { value: '%E6%B4', decoded: undefined },
    { value: undefined, decoded: undefined },
  ])('decodes the parameter $value', ({ value, decoded }) => {
    expect(decodeParam(value)).toBe(decoded)
  })

  it('names the host beside the browser button', () => {
    // The port belongs to the host shown, so two services on one machine can be told apart.
    expect(addressHost('https://news.example:8443/a?b=1')).toBe('news.example:8443')
    expect(addressHost('not an address')).toBe('')
  })
})

describe('result addresses (auto close)', () => {
  // The value is matched by its beginning, which is why "successful" and "cancelled" count. The
  // name must be a whole query parameter, so "mystatus" and a "status=" in the path do not, and
  // capitals are not accepted.
  it.each([
    { address: 'https://pay.example/done?status=success', result: true },
    { address: 'https://pay.example/done?order=3&status=cancel', result: true },
    { address: 'https://pay.example/done?status=successful&x=1', result: true },
    { address: 'https://pay.example/done?status=cancelled', result: true },
    { address: 'https://pay.example/done?status=failed', result: false },
    { address: 'https://pay.example/done?mystatus=success', result: false },
    { address: 'https://pay.example/status=success', result: false },
    { address: 'https://pay.example/done?status=SUCCESS', result: false },
    { address: '', result: false },
  ])('$address: $result', ({ address, result }) => {
    expect(isResultAddress(address)).toBe(result)
  })
})
