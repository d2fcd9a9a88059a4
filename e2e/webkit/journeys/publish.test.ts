// The publish wizard's three steps with a picture upload; the post waits for review.
import { it } from 'node:test'
import assert from 'node:assert/strict'
import { resolve } from 'node:path'
import { journeys } from '../harness'

/**
 * Built from this folder, three levels up to the repository's root, so the picture is found
 * whatever the working directory is.
 */
const PICTURE = resolve(import.meta.dirname, '..', '..', '..', 'app', 'test', 'fixtures', 'media', 'tile.jpg')

journeys(import.meta.filename, (session, device) => {
  it('three steps, a picture uploaded, "发布成功", the post waiting for review', async () => {
    const b = session()
    await b.startLoggedIn('/pages/publish/index')
    await b.tap('[data-test="publish"]', { route: 'pages/publish/index' })
    const STEP1 = 'pages/publish/step1'
    await b.shown('[data-test="sub-category"]', { route: STEP1 })
    await b.checkScreen('step1')
    // The next script sets an attribute on index 1, which would throw on undefined if the second
    // entry were not drawn yet.
    await b.until('a second sub category', async () => (await b.count('[data-test="sub-category"]')) > 1)
    // The sub categories share one `data-test` value, so the second gets a mark of its own that
    // the tap below can select.
    await b.run('document.querySelectorAll(\'[data-test="sub-category"]\')[1].setAttribute("data-chosen-by-journey", "")')
    await b.tap('[data-test="sub-category"][data-chosen-by-journey]', { route: STEP1 })
    await b.tap('[data-test="package-0"]', { route: STEP1 })
    await b.expectAttribute('[data-test="package-0"]', 'aria-checked', 'true', { route: STEP1 })
    await b.tap('[data-test="next"]', { route: STEP1 })

    const STEP2 = 'pages/publish/step2'
    // The device's name tells the posts of different devices apart, and the same title finds the
    // database row at the end.
    const title = `圣盖博两室出租 WebKit ${device.name}`
    await b.fill('[data-test="title"]', title, { route: STEP2 })
    await b.fill('[data-test="content"]', '近 Valley Blvd，拎包入住，月租 $2100。', { route: STEP2 })
    // The tap is passed as a function, so `choosing` can run it itself with the picture's path
    // already at hand.
    await b.choosing(() => b.tap('[data-test="add-picture"]', { route: STEP2 }), PICTURE)
    await b.shown('[data-test="picture"]', { route: STEP2 })
    await b.expectText('[data-test="picture-count"]', '已上传 1/3 张', { route: STEP2 })
    await b.checkScreen('step2-picture')
    await b.tap('[data-test="next"]', { route: STEP2 })

    const STEP3 = 'pages/publish/step3'
    await b.fill('[data-test="phone"]', '6265550177', { route: STEP3 })
    await b.fill('[data-test="email"]', 'rent@example.com', { route: STEP3 })
    await b.fill('[data-test="contact-other"]', '微信 sgv2100', { route: STEP3 })
    await b.fill('[data-test="address"]', '88 Valley Blvd', { route: STEP3 })
    await b.fill('[data-test="city"]', 'San Gabriel', { route: STEP3 })
    await b.tap('[data-test="state"]', { route: STEP3 })
    await b.tap('.van-picker__confirm')
    // The picker is confirmed without being moved, so the state is whichever one it offered; the
    // check is only that the placeholder 请选择 is gone.
    await b.until('a state chosen', async () => (await b.text('[data-test="state"]', { route: STEP3 })) !== '请选择')
    await b.checkScreen('step3')
    await b.tap('[data-test="submit"]', { route: STEP3 })
    await b.shown('.van-toast', { text: '发布成功' })
    await b.shown('section.page-frame[data-route="pages/publish/index"]')

    // Read only after the success toast, since an earlier query could run before the row is
    // written. With no matching row `get` returns undefined and reading `status` fails the test.
    const row = b.service.db.prepare('SELECT status, images FROM posts WHERE title = ?').get(title) as { status: number; images: string }
    // 0 is the status of a post still waiting for review.
    assert.equal(row.status, 0)
    assert.match(row.images, /\/uploads\//)
    await b.checkScreen('published')
  })
})
