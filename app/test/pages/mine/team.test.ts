/*
 * Checks the list of invited friends and its two level tabs. A stubbed endpoint answers according
 * to the level in the request, so the rows on screen reveal which tab was loaded, and the recorded
 * request bodies show when the page asked and for which page. The helpers query the document at
 * each call, so they see the rows as they stand after a switch. Pending promises must be flushed
 * after opening and after a click before reading anything.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import TeamPage from '@/pages/mine/team.vue'
import type { TeamMemberRecord } from '@/types/invite'
import { mountPage } from '../../helpers/mount'
import { ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { setStorage } from '@/platform'
import { loadLanguage, packKey, PACK_VERSION, versionKey } from '@/utils/lang'

/**
 * The given fields are spread last and win over the defaults, so a test names only what matters to
 * it.
 */
const friend = (fields: Partial<TeamMemberRecord>): TeamMemberRecord => ({
  id: 1, avatar: '', nickname: '李想', inviter_nickname: 'Lily 陈', created_at: '2026-03-10 14:30:05', ...fields,
})

let service: ServiceStub
beforeEach(() => {
  service = stubService({
    'api/invite/team': (body) =>
      ok({ list: body.level === 1 ? [friend({ id: 1, nickname: '王大卫' }), friend({ id: 2, nickname: '' })] : [friend({ id: 3 }), friend({ id: 4, inviter_nickname: '' })] }),
  })
})

async function open() {
  await mountPage(TeamPage, { route: 'pages/mine/team' })
  await flushPromises()
}
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-test="team-row"]')]
/**
 * Matches the whole trimmed label in the current language, so after loading English the tabs must
 * be looked up by their English names.
 */
const tab = (label: string) => [...document.querySelectorAll<HTMLElement>('[data-test="team-tab"]')].find((t) => t.textContent!.trim() === label)!
const bodies = () => service.calls('api/invite/team').map((call) => call.body)

describe('team screen', () => {
  it('starts on level 1: names, the level tag, the joining time, no inviter line', async () => {
    await open()
    expect(rows().map((row) => row.querySelector('[data-test="team-name"]')!.textContent)).toEqual(['王大卫', '未知用户'])
    expect(rows()[0].querySelector('[data-test="team-level"]')!.textContent!.trim()).toBe('一级')
    // The record's time is 14:30:05; the row shows it to the minute.
    expect(rows()[0].textContent).toContain('加入时间：2026-03-10 14:30')
    expect(rows()[0].querySelector('[data-test="team-via"]')).toBeNull()
    expect(rows()[0].querySelector('img')!.getAttribute('src')).toBe('/static/placeholder.png')
  })

  it('in English the labels take a Latin colon: "Joined: …", "Via: …"', async () => {
    // The pack is stored with the current version before the language is loaded, so loading can
    // use it without a stubbed language request. Its keys contain the placeholders, and the colon
    // belongs to the translated text.
    setStorage(packKey('en'), { '加入时间：{time}': 'Joined: {time}', '来源：{name}': 'Via: {name}', 二级好友: 'Level 2' })
    setStorage(versionKey('en'), PACK_VERSION)
    await loadLanguage('en')
    try {
      await open()
      tab('Level 2').click()
      await flushPromises()
      expect(rows()[0].textContent).toContain('Joined: 2026-03-10 14:30')
      expect(rows()[0].querySelector('[data-test="team-via"]')!.textContent).toBe('Via: Lily 陈')
      expect(rows()[0].textContent).not.toContain('：')
    } finally {
      // Runs even when a check above throws, so a failure here does not leave later tests in
      // English.
      await loadLanguage('zh')
    }
  })

  it('switches to level 2 with the inviter line, and back to page 1 of level 1; the current tab asks nothing', async () => {
    await open()
    tab('一级好友').click()
    await flushPromises()
    tab('二级好友').click()
    await flushPromises()
    expect(rows()[0].querySelector('[data-test="team-via"]')!.textContent).toBe('来源：Lily 陈')
    expect(rows()[1].querySelector('[data-test="team-via"]')).toBeNull()
    expect(rows()[0].querySelector('[data-test="team-level"]')!.textContent!.trim()).toBe('二级')
    tab('一级好友').click()
    await flushPromises()
    // Three requests for one opening and three clicks: the first click was on the tab already
    // showing and added none. The return to level 1 asks for page 1 again.
    expect(bodies()).toEqual([{ level: 1, page: 1, limit: 10 }, { level: 2, page: 1, limit: 10 }, { level: 1, page: 1, limit: 10 }])
  })

  it.each([
    { level: '一级好友', text: '暂无一级好友，快去邀请吧' },
    { level: '二级好友', text: '暂无二级好友' },
  ])('an empty $level says "$text"', async ({ level, text }) => {
    service.on('api/invite/team', ok({ list: [] }))
    await open()
    // Level 1 is showing from the start, so only level 2 needs a click.
    if (level === '二级好友') {
      tab(level).click()
      await flushPromises()
    }
    expect(document.querySelector('[data-test="empty"]')!.textContent).toContain(text)
  })
})
