/*
 * Checks the favorite star for products and posts with one set of tests, since only the endpoints
 * and the request body differ. A check loads the state and a toggle flips it, after which the
 * service's answer confirms, corrects or undoes the flip. A toggle that succeeds is also announced
 * as an event to other listeners. Both calls write the same isFavorite value, so the last test
 * fixes which one wins when their answers cross.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFavorite } from '@/composables/use-favorite'
import { favorites } from '@/api/favorites'
import { setToken } from '@/api/client'
import { onEvent } from '@/composables/use-event'
import { fail, ok, stubService, type ServiceStub } from '../helpers/service-stub'
import { spySeam, toastTitles } from '../helpers/seam'

let service: ServiceStub

beforeEach(() => {
  service = stubService()
})

// the same star for each thing a member may keep
const targets = [
  { name: 'a product', calls: () => favorites.goods(3), check: 'api/favorites/checkGoods', toggle: 'api/favorites/toggleGoods', body: { goods_id: 3 } },
  { name: 'a post', calls: () => favorites.post(9), check: 'api/favorites/checkPost', toggle: 'api/favorites/togglePost', body: { post_id: 9 } },
]

describe.each(targets)('useFavorite for $name', ({ calls, check, toggle, body }) => {
  it('a guest: no check is sent; a tap asks for the login and sends nothing', async () => {
    vi.useFakeTimers()
    const seam = spySeam()
    const star = useFavorite(calls, 'test')
    await star.check()
    await star.toggle()
    expect(service.requests).toHaveLength(0)
    expect(toastTitles(seam.toast)).toEqual(['请先登录'])
    expect(star.isFavorite.value).toBe(false)
  })

  // Each row starts from an unlit star, so the tap flips it to true before the reply counts. With
  // is_favorite false or 0 the star ends at false and the toast reports a removal; with no field
  // the flipped value stays.
  it.each([
    { name: 'the service says favorite', reply: ok({ is_favorite: true }), after: true, toasts: ['已收藏'] },
    { name: 'no state in the reply: the flip stands', reply: ok({}), after: true, toasts: ['已收藏'] },
    { name: 'the service removed it (the star was stale)', reply: ok({ is_favorite: false }), after: false, toasts: ['取消收藏'] },
    { name: 'the service removed it, said as 0', reply: ok({ is_favorite: 0 }), after: false, toasts: ['取消收藏'] },
    { name: 'refused: the star goes back', reply: fail('请稍后再试'), after: false, toasts: [] },
  ])('toggle, $name', async ({ reply, after, toasts }) => {
    setToken('t')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const seam = spySeam()
    service.on(check, ok({ is_favorite: 0 })).on(toggle, reply)
    const star = useFavorite(calls, 'test')
    await star.check()
    expect(service.calls(check).map((call) => call.body)).toEqual([body])
    await star.toggle()
    expect(service.calls(toggle).map((call) => call.body)).toEqual([body])
    expect(star.isFavorite.value).toBe(after)
    // The refusal text comes from the reply itself, not from the star, so it is filtered out
    // before comparing.
    expect(toastTitles(seam.toast).filter((title) => title !== '请稍后再试')).toEqual(toasts)
  })

  // What counts is that the service accepted the toggle, not the new state: a reply of false is
  // still announced once.
  it.each([
    { name: 'a done toggle announces the change', reply: ok({ is_favorite: false }), heard: 1 },
    { name: 'a refused one does not', reply: fail('请稍后再试'), heard: 0 },
  ])('$name to the lists of favorites', async ({ reply, heard }) => {
    setToken('t')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    spySeam()
    const listener = vi.fn()
    onEvent('favoritesChanged', listener)
    service.on(toggle, reply)
    await useFavorite(calls, 'test').toggle()
    expect(listener).toHaveBeenCalledTimes(heard)
  })

  it('a check that answers after a tap does not overwrite the tap', async () => {
    setToken('t')
    spySeam()
    // The check is sent first but answered last. Its false is older than the tap, so it must not
    // replace the true that the toggle set.
    const held = service.hold(check)
    service.on(toggle, ok({ is_favorite: true }))
    const star = useFavorite(calls, 'test')
    const checking = star.check()
    await star.toggle()
    expect(star.isFavorite.value).toBe(true)
    held.resolve(ok({ is_favorite: false }))
    await checking
    expect(star.isFavorite.value).toBe(true)
  })
})
