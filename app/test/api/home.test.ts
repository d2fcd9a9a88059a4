/*
 * Checks that home.prefetch asks the browser for the first banner picture by way of an image
 * preload link in the document head. The service is stubbed, and two tests hold its home answer
 * back to look at the head before the answer arrives. They cover a start without a kept answer, a
 * start with one, and a home without banners.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { home } from '@/api/home'
import { http } from '@/utils/libs/request'
import { ok, stubService } from '../helpers/service-stub'

const preloaded = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => link.getAttribute('href'))

// Preload links sit in the document head that the tests share, so one left behind would appear in
// the next test's list.
afterEach(() => {
  document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove())
  // the early requests a test sent and no page took
  delete (window as { __veltoraEarly?: unknown }).__veltoraEarly
})

describe('home.prefetch (start-up)', () => {
  it('a cold start asks for the first banner picture once the answer names it', async () => {
    const stub = stubService()
    const answer = stub.hold('api/home/index')
    home.prefetch()
    expect(preloaded()).toEqual([])
    answer.resolve(ok({ banners: [{ id: 1, image: '/b1.svg' }, { id: 2, image: '/b2.svg' }] }))
    await flushPromises()
    expect(preloaded()).toEqual(['/b1.svg'])
  })

  it('a warm start asks for the kept first banner picture at once, and once only when the answer names the same', async () => {
    // The answer has to be kept before prefetch runs, because its picture is expected while the
    // new answer is still held.
    http.keep('api/home/index', { banners: [{ id: 1, image: '/kept.svg' }] })
    const stub = stubService()
    const answer = stub.hold('api/home/index')
    home.prefetch()
    expect(preloaded()).toEqual(['/kept.svg'])
    answer.resolve(ok({ banners: [{ id: 1, image: '/kept.svg' }] }))
    await flushPromises()
    expect(preloaded()).toEqual(['/kept.svg'])
    expect(stub.calls('api/home/index')).toHaveLength(1)
  })

  it('asks for no picture when the home has no banner', async () => {
    const stub = stubService({ 'api/home/index': ok({ banners: [] }) })
    home.prefetch()
    await flushPromises()
    expect(preloaded()).toEqual([])
    expect(stub.calls('api/home/index')).toHaveLength(1)
  })
})
