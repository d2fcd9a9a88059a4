import { describe, expect, it } from 'vitest'
import { useService } from './helpers'

const service = useService()

describe('goods favorites', () => {
  it.each(['api/favorites/checkGoods', 'api/favorites/toggleGoods'])('%s answers 401 for a guest', async (path) => {
    expect(await service().post(path, { goods_id: 1 })).toMatchObject({ code: 401 })
  })

  it('toggles a product on and off and check reads the state', async () => {
    const token = await service().loginDemo()
    const check = async () => (await service().post<{ is_favorite: boolean }>('api/favorites/checkGoods', { goods_id: '4' }, { token })).data
    expect(await check()).toEqual({ is_favorite: false })
    expect((await service().post('api/favorites/toggleGoods', { goods_id: 4 }, { token })).data).toEqual({ is_favorite: true })
    expect(await check()).toEqual({ is_favorite: true })
    expect((await service().post('api/favorites/toggleGoods', { goods_id: 4 }, { token })).data).toEqual({ is_favorite: false })
    expect(await check()).toEqual({ is_favorite: false })
  })

  it("keeps members' favorites apart", async () => {
    const demo = await service().loginDemo()
    const second = await service().loginDemo('second')
    await service().post('api/favorites/toggleGoods', { goods_id: 6 }, { token: demo })
    expect((await service().post('api/favorites/checkGoods', { goods_id: 6 }, { token: second })).data).toEqual({ is_favorite: false })
  })

  it('refuses to mark an unknown product', async () => {
    const token = await service().loginDemo()
    expect(await service().post('api/favorites/toggleGoods', { goods_id: 99999 }, { token, lang: 'en' })).toEqual({
      code: 0,
      msg: 'This product does not exist',
    })
  })
})
