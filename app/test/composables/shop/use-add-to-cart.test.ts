/*
 * Checks adding a product to the cart, from the tap to the toast, against a stub service that
 * records the requests it gets. A tap without a login or without a product id must end in false
 * with nothing sent. Otherwise one request goes out, and its outcome decides the returned boolean,
 * the onAdded call and the toast. The last tests cover repeated taps: one during a running request
 * is turned away, and one after a lost answer reuses its idempotency key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAddToCart } from '@/composables/shop/use-add-to-cart'
import { setToken } from '@/api/client'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'

let service: ServiceStub

beforeEach(() => {
  vi.useFakeTimers()
  service = stubService()
})

describe('useAddToCart', () => {
  it('a guest is asked to log in and nothing is sent', async () => {
    const seam = spySeam()
    const { addToCart } = useAddToCart({ source: 'test' })
    await expect(addToCart(3)).resolves.toBe(false)
    expect(service.requests).toHaveLength(0)
    expect(toastTitles(seam.toast)).toEqual(['请先登录'])
  })

  it.each([
    { name: 'added', reply: ok(), sayFailure: false, result: true, added: [2], toasts: ['已加入购物车'] },
    { name: 'refused, left to the client', reply: fail('库存不足'), sayFailure: false, result: false, added: [], toasts: [] },
    { name: 'refused, said', reply: fail('库存不足'), sayFailure: true, result: false, added: [], toasts: ['添加失败'] },
  ])('$name', async ({ reply, sayFailure, result, added, toasts }) => {
    // Without a token the call would stop at the login toast and no reply in the table would be
    // reached.
    setToken('t')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const seam = spySeam()
    const onAdded = vi.fn()
    service.on('api/cart/add', reply)
    const { addToCart, adding } = useAddToCart({ source: 'test', onAdded, sayFailure })
    await expect(addToCart(3, 2)).resolves.toBe(result)
    expect(service.calls('api/cart/add').map((call) => call.body)).toEqual([{ goods_id: 3, quantity: 2 }])
    // The first argument of onAdded is the quantity, so adding product 3 twice over gives [2], not
    // [3]; a refusal leaves the list empty.
    expect(onAdded.mock.calls.map(([n]) => n)).toEqual(added)
    // the client's own message comes 50 ms later; only what the composable says is counted here
    expect(toastTitles(seam.toast)).toEqual(toasts)
    expect(adding.size).toBe(0)
  })

  it('one request per product at a time; another product may be added meanwhile', async () => {
    setToken('t')
    // The held reply keeps the first request open, so the second tap meets product 3 still in
    // adding and resolves to false without a request.
    const held = service.hold('api/cart/add')
    const { addToCart, adding } = useAddToCart({ source: 'test' })
    const first = addToCart(3)
    expect(adding.has(3)).toBe(true)
    await expect(addToCart(3)).resolves.toBe(false)
    expect(service.calls('api/cart/add')).toHaveLength(1)
    held.resolve(ok())
    await first
    expect(adding.size).toBe(0)
  })

  it('a tap again after a lost answer is the same action with the same key; after a success the next add is new', async () => {
    setToken('t')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    spySeam()
    const { addToCart } = useAddToCart({ source: 'test' })
    // The handler throws instead of replying, so the app can't know whether the item was added.
    // That is why the next tap must repeat the key.
    service.on('api/cart/add', () => {
      throw new TypeError('Failed to fetch')
    })
    await addToCart(3)
    service.on('api/cart/add', ok())
    await addToCart(3)
    await addToCart(3)
    await addToCart(4)
    const keys = service.calls('api/cart/add').map((call) => call.headers['Idempotency-Key'])
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    // Four adds give keys k0, k0, k1, k2. Dropping the first leaves the retry, the new add of
    // product 3 and the add of product 4, which must all differ.
    expect(new Set(keys.slice(1)).size).toBe(3)
  })

  it('a product without an id sends nothing', async () => {
    setToken('t')
    const { addToCart } = useAddToCart({ source: 'test' })
    await expect(addToCart(null)).resolves.toBe(false)
    expect(service.requests).toHaveLength(0)
  })
})
