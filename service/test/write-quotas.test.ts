/*
 * Drives running servers past their write limits and checks which request is the first to be
 * refused. Quotas count per member and answer with code 0 and a message, while the address limit
 * answers with code 429. Each of these tests starts a service with the limits it needs and closes
 * it in `finally`, so a failed assertion leaves no server running. The last test instead prepares
 * a data directory by hand and checks what building the server removes from it.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../src/lib/envelope'
import { buildServer } from '../src/server'
import { startService, type TestService } from './helpers'
import { PLAIN_JPEG } from './support/media'

const JPEG = PLAIN_JPEG

/**
 * Sends multipart data with `fetch` directly. No content type is set, because `fetch` has to add
 * the boundary itself. The HTTP status is not examined, so a refusal is returned as an envelope
 * like a success.
 */
async function upload(s: TestService, token: string): Promise<Envelope> {
  const form = new FormData()
  form.append('file', new Blob([JPEG]), 'picture.jpg')
  const response = await fetch(`${s.url}/api/upload/upload`, { method: 'POST', headers: { 'api-token': token, lang: 'zh' }, body: form })
  return (await response.json()) as Envelope
}

function post(s: TestService) {
  // Takes a category that has a parent, and the aliases name the columns as the request fields, so
  // the row can be spread straight into the body.
  const category = s.db.prepare('SELECT id AS category_id, parent_id AS main_category_id FROM post_categories WHERE parent_id <> 0 ORDER BY id LIMIT 1').get() as object
  const state = (s.db.prepare('SELECT name FROM regions ORDER BY sort, id LIMIT 1').get() as { name: string }).name
  return { ...category, package_id: 0, title: '出租单间', content: '家具齐全', images: [], video: '', phone: '6265550188', email: 'owner@example.com', contact_other: '', address: '123 Main St', city: 'Arcadia', state, is_default: 0 }
}

const feedback = { type: 'bug', content: '打不开' }

// what one member (or one address) may write: the last of each row is refused, the ones before pass
describe('write quotas per member', () => {
  // The byte quota is twice the picture's length, so two uploads fill it exactly and must still
  // pass, and the third goes over. Its message is matched by a pattern because the printed size
  // depends on the picture.
  it.each([
    { name: 'uploads beyond the bytes of a day', quotas: { uploadBytes: JPEG.length * 2 }, write: (s: TestService, token: string) => upload(s, token), allowed: 2, msg: expect.stringMatching(/^24 小时内最多上传 \d+(\.\d)? (B|KB|MB)，请稍后再试$/) },
    { name: 'posts beyond the number of a day', quotas: { posts: 2 }, write: (s: TestService, token: string) => s.post('api/publish/create', post(s), { token }), allowed: 2, msg: '每天最多发布 2 条，请明天再发布' },
    { name: 'feedback beyond the number of a day', quotas: { feedback: 3 }, write: (s: TestService, token: string) => s.post('api/user/feedback', feedback, { token }), allowed: 3, msg: '今天的反馈已达 3 条，请明天再提交' },
  ])('refuses $name', async ({ quotas, write, allowed, msg }) => {
    const s = await startService({ quotas })
    try {
      const token = await s.loginDemo('second')
      for (let i = 0; i < allowed; i++) {
        const answer = await write(s, token)
        // The second argument puts the number of the write and the service's message into the
        // failure, which a bare code would not explain.
        expect(answer.code, `write ${i + 1}: ${answer.msg}`).toBe(1)
      }
      expect(await write(s, token)).toMatchObject({ code: 0, msg })
      // another member's quota is their own
      expect((await write(s, await s.loginDemo())).code).toBe(1)
    } finally {
      await s.close()
    }
  })

  it('counts a report of a post once per member, and keeps the first', async () => {
    const s = await startService()
    try {
      const token = await s.loginDemo('second')
      // The post has to belong to someone else, hence the `<>` on the member's id.
      const { id } = s.db.prepare('SELECT id FROM posts WHERE status = 2 AND member_id <> ? LIMIT 1').get(s.memberId('second')) as { id: number }
      expect((await s.post('api/publish/report', { post_id: id, reason: 'spam', note: '广告' }, { token })).code).toBe(1)
      // The repeats use another reason and note on purpose: if one overwrote the first report, the
      // stored row would show it.
      for (let i = 0; i < 3; i++) {
        expect(await s.post('api/publish/report', { post_id: id, reason: 'fraud', note: `again ${i}` }, { token })).toMatchObject({ code: 0, msg: '您已举报过该发布，我们会尽快处理' })
      }
      // Reading all rows proves two things at once: no second report was added, and the first kept
      // its values.
      expect(s.db.prepare('SELECT reason, note FROM post_reports WHERE post_id = ? AND member_id = ?').all(id, s.memberId('second'))).toEqual([{ reason: 'spam', note: '广告' }])
    } finally {
      await s.close()
    }
  })
})

describe('write limits per client address', () => {
  it('refuses a guest’s feedback beyond the address’s limit, in the envelope with 429', async () => {
    const s = await startService({ rateLimits: { write: { perClient: 3, windowMs: 60_000 } } })
    try {
      // No token is passed, so these count for the address alone. Three pass and the fourth is
      // refused, provided all fall within the 60-second window.
      for (let i = 0; i < 3; i++) expect((await s.post('api/user/feedback', feedback)).code).toBe(1)
      expect(await s.post('api/user/feedback', feedback)).toMatchObject({ code: 429 })
      // uploads and posts from that address count in the same group
      expect(await upload(s, await s.loginDemo())).toMatchObject({ code: 429 })
    } finally {
      await s.close()
    }
  })
})

describe('start-up', () => {
  it('removes what uploads cut short by a crash left in incoming/, and nothing else', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veltora-test-'))
    try {
      mkdirSync(join(dataDir, 'incoming'))
      // The files must exist before the server is built, as the removal happens during start-up.
      // The text file is the control that has to survive.
      for (const name of ['0123456789abcdef01234567.part', 'fedcba9876543210fedcba98.part', 'notes.txt']) writeFileSync(join(dataDir, 'incoming', name), 'x')
      const app = await buildServer({ dataDir, appDir: null, logger: false, publicUrl: null })
      await app.close()
      // An exact list covers both halves: the two `.part` files are gone and `notes.txt` is still
      // there.
      expect(readdirSync(join(dataDir, 'incoming'))).toEqual(['notes.txt'])
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
