/*
 * Checks how the service answers with the Traditional Chinese agreements and where those texts
 * come from. The endpoint tests go through the running service, while the last test builds its own
 * in-memory databases. The seed rows are the common reference: the traditional ones must equal a
 * conversion of the Chinese ones, and both an old and a new database must end up holding them.
 */
import { describe, expect, it } from 'vitest'
import * as OpenCC from 'opencc-js'
import { migrate, openDatabase, seed } from '../src/db'
import { dataFamily } from '../src/db/data'
import { AGREEMENTS } from '../src/db/data/seed-data'
import { TAIWAN_FIXES } from '../src/db/data/seed-data-zh-tw'
import { useService } from './helpers'

const service = useService()

describe('agreements in Traditional Chinese', () => {
  it.each([
    { type: 'user', title: 'Veltora 使用者協議', has: ['本協議', '帳號註冊與安全'], simplified: '协议' },
    { type: 'privacy', title: 'Veltora 隱私政策', has: ['加州消費者隱私法'], simplified: '隐私' },
  ])('a zh_tw reader gets the traditional $type text', async ({ type, title, has, simplified }) => {
    const answer = await service().post<{ title: string; content: string }>('api/data/getAgreement', { type }, { lang: 'zh_tw' })
    expect(answer).toMatchObject({ code: 1, data: { type, title } })
    for (const text of has) expect(answer.data!.content).toContain(text)
    expect(answer.data!.content).not.toContain(simplified)
    // a "zh-HK" header reads as zh_tw too
    expect((await service().post<{ title: string }>('api/data/getAgreement', { type }, { lang: 'zh-HK' })).data?.title).toBe(title)
  })

  it('the traditional texts are the Chinese ones through OpenCC (cn → twp) and our fixes, so an edit of one shows', () => {
    const toTaiwan = OpenCC.Converter({ from: 'cn', to: 'twp' })
    // Applies the fixes in list order to the converted text, so a later fix sees the result of the
    // earlier ones. split and join replace every occurrence literally, with no pattern characters
    // to escape.
    const fixed = (text: string) => TAIWAN_FIXES.reduce((out, [from, to]) => out.split(from).join(to), toTaiwan(text))
    for (const type of ['user', 'privacy'] as const) {
      const zh = AGREEMENTS.find((row) => row.type === type && row.lang === 'zh')!
      const zhTw = AGREEMENTS.find((row) => row.type === type && row.lang === 'zh_tw')!
      // Only the content goes through the fixes; the title is the bare OpenCC result.
      expect({ title: zhTw.title, content: zhTw.content }).toEqual({ title: toTaiwan(zh.title), content: fixed(zh.content) })
    }
  })

  it('a text set up in Chinese only is served to zh_tw readers rather than none', async () => {
    const db = service().db
    // The whole row is kept because the service's database outlives this test, and the finally
    // block needs each column to put it back.
    const kept = db.prepare("SELECT * FROM agreements WHERE type = 'user' AND lang = 'zh_tw'").get() as Record<string, unknown>
    db.prepare("DELETE FROM agreements WHERE type = 'user' AND lang = 'zh_tw'").run()
    try {
      const answer = await service().post<{ title: string }>('api/data/getAgreement', { type: 'user' }, { lang: 'zh_tw' })
      expect(answer).toMatchObject({ code: 1, data: { title: 'Veltora 用户协议' } })
    } finally {
      db.prepare('INSERT INTO agreements (type, lang, title, content, updated_at) VALUES (@type, @lang, @title, @content, @updated_at)').run(kept)
    }
  })

  it('a database seeded before the traditional texts gets them when it is migrated', () => {
    const db = openDatabase(':memory:')
    // Cutting the family down to version 1 without a seed recreates the older state of a database.
    const before = { ...dataFamily, migrations: dataFamily.migrations.filter((m) => m.version === 1), seed: undefined }
    migrate(db, [before])
    const insert = db.prepare('INSERT INTO agreements (type, lang, title, content, updated_at) VALUES (?, ?, ?, ?, ?)')
    for (const row of AGREEMENTS.filter((r) => r.lang !== 'zh_tw')) insert.run(row.type, row.lang, row.title, row.content, '2026-01-01T00:00:00.000Z')
    // No seed runs after this, so the traditional rows can come only from a later migration.
    migrate(db, [dataFamily])
    const rows = db.prepare("SELECT type, title FROM agreements WHERE lang = 'zh_tw' ORDER BY type").all()
    expect(rows).toEqual([
      { type: 'privacy', title: 'Veltora 隱私政策' },
      { type: 'user', title: 'Veltora 使用者協議' },
    ])
    // and a new database gets every text once, from the seed
    const fresh = openDatabase(':memory:')
    migrate(fresh, [dataFamily])
    seed(fresh, { dataDir: '/tmp' }, [dataFamily])
    expect(fresh.prepare('SELECT COUNT(*) AS n FROM agreements').get()).toEqual({ n: 6 })
  })
})
