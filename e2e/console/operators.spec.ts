/*
 * Checks who may do what in the console: an owner adds and disables operators, a moderator is kept
 * to fewer pages, and the member app runs beside it on the same service. Where two operators are
 * signed in at once, the second gets a browser context of its own, because a context holds one set
 * of cookies and a second sign-in would replace the first. The owner's page stays open throughout,
 * so it can act on the other operator and then read the result. Screenshots go to the test's own
 * output folder.
 */
import { test, expect, signInConsole, expectNoSeriousAxe, DEMO_OPERATORS } from './fixtures'

/**
 * Typed into the dialog by the owner and then used by the new moderator to sign in. The email is
 * also the text by which the table row and the audit entry are recognised.
 */
const NEW_MODERATOR = { email: 'new-moderator@example.com', name: '新审核 Ada', password: 'first-pass-1' }

test.describe("operators' console", () => {
  test('an owner adds a moderator, who sees only the moderators\' pages; the owner reads it in the audit log', async ({ page, browser, service }, testInfo) => {
    await page.goto('/console/')
    // signed out: sign-in, with the address it came from kept
    await expect(page).toHaveURL(/\/console\/sign-in/)
    await expect(page.getByRole('heading', { name: 'Veltora 控制台' })).toBeVisible()
    await expectNoSeriousAxe(page)
    await page.screenshot({ path: testInfo.outputPath('sign-in.png') })

    await signInConsole(page, 'owner')
    await expect(page.getByTestId('operator')).toContainText(DEMO_OPERATORS.owner.name)
    await expect(page.getByTestId('operator-role')).toHaveText('站长')
    await page.getByTestId('menu-operators').click()
    await expect(page).toHaveURL(/\/console\/operators$/)
    const table = page.getByTestId('operators-table')
    await expect(table.getByText(DEMO_OPERATORS.moderator.email)).toBeVisible()
    await expectNoSeriousAxe(page)
    await page.screenshot({ path: testInfo.outputPath('operators.png') })

    await page.getByTestId('add-operator').click()
    const dialog = page.getByRole('dialog', { name: '添加操作员' })
    await dialog.getByTestId('operator-email').fill(NEW_MODERATOR.email)
    await dialog.getByTestId('operator-name').fill(NEW_MODERATOR.name)
    await dialog.getByTestId('operator-password').fill(NEW_MODERATOR.password)
    // `include` narrows the scan to the dialog, since the page behind it was already scanned
    // before the dialog opened.
    await expectNoSeriousAxe(page, { include: '[data-test="add-operator-dialog"]' })
    await page.screenshot({ path: testInfo.outputPath('add-operator.png') })
    await dialog.getByTestId('add-operator-submit').click()
    await expect(dialog).toBeHidden()
    const row = table.locator('tr', { hasText: NEW_MODERATOR.email })
    await expect(row).toContainText('审核员')
    await expect(row).toContainText('正常')

    // the new moderator, in a desktop browser of their own
    const theirs = await browser.newContext({ baseURL: service.url, viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })
    try {
      const moderator = await theirs.newPage()
      // The third argument replaces the demo moderator's credentials with those just created, so
      // this sign-in proves that the account really works.
      await signInConsole(moderator, 'moderator', { email: NEW_MODERATOR.email, password: NEW_MODERATOR.password })
      await expect(moderator.getByTestId('operator')).toContainText(NEW_MODERATOR.name)
      await expect(moderator.getByTestId('operator-role')).toHaveText('审核员')
      // evaluateAll does not wait: it reads whatever entries exist at that moment. The checks of
      // name and role above do wait, so the console has rendered for this operator by then.
      const menu = await moderator.getByTestId('side-menu').locator('[data-test^="menu-"]').evaluateAll((items) => items.map((item) => item.getAttribute('data-test')))
      // This positive check gives the two negative ones their weight, because an empty menu would
      // pass them as well.
      expect(menu).toContain('menu-home')
      expect(menu).not.toContain('menu-operators')
      expect(menu).not.toContain('menu-audit')
      // nor does the address open an owner's page
      await moderator.goto('/console/operators')
      await expect(moderator.getByTestId('home')).toBeVisible()
      // The pattern ends with $ right after /console/, so staying on /console/operators would fail
      // even if the home content were shown.
      await expect(moderator).toHaveURL(/\/console\/$/)
      await moderator.screenshot({ path: testInfo.outputPath('moderator-home.png') })
    } finally {
      // Contexts made by hand are closed here even when an expectation above throws, so a failed
      // run does not leave the second operator's window open.
      await theirs.close()
    }

    // the owner reads the addition in the audit log, filtered by action
    await page.getByTestId('menu-audit').click()
    await expect(page.getByTestId('audit-table')).toBeVisible()
    await page.getByTestId('audit-action').click()
    await page.getByRole('option', { name: 'operator.add', exact: true }).click()
    await page.getByTestId('audit-search').click()
    const entries = page.getByTestId('audit-table').locator('.el-table__body tr')
    // Exactly one entry is expected, which holds as long as nothing else has added an operator on
    // this service. Another test that does so against the same database would break the count.
    await expect(entries).toHaveCount(1)
    await expect(entries.first()).toContainText(DEMO_OPERATORS.owner.name)
    await expect(entries.first()).toContainText('operator.add')
    await expect(entries.first()).toContainText(NEW_MODERATOR.email)
    await expectNoSeriousAxe(page)
    await page.screenshot({ path: testInfo.outputPath('audit.png') })
  })

  test('speaks English and Traditional Chinese, and a disabled operator is signed out at once', async ({ page, browser, service }, testInfo) => {
    await signInConsole(page, 'owner')
    // The switch is used twice on one signed-in page, so the labels must change in place, without
    // a new sign-in.
    await page.getByTestId('language-switch').click()
    await page.getByTestId('language-en').click()
    await expect(page.getByTestId('menu-operators')).toHaveText('Operators')
    await expect(page.getByTestId('sign-out')).toHaveText('Sign out')
    await page.getByTestId('menu-operators').click()
    await expect(page.getByRole('columnheader', { name: 'Role' })).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('operators-en.png') })
    await page.getByTestId('language-switch').click()
    await page.getByTestId('language-zh_tw').click()
    await expect(page.getByTestId('menu-operators')).toHaveText('操作員')
    await expectNoSeriousAxe(page)

    const shop = await browser.newContext({ baseURL: service.url, viewport: { width: 1440, height: 900 } })
    try {
      const theirs = await shop.newPage()
      // The shop operator signs in before being disabled, since the point is that a session
      // already open comes to an end.
      await signInConsole(theirs, 'shop')
      const row = page.getByTestId('operators-table').locator('tr', { hasText: DEMO_OPERATORS.shop.email })
      // The owner's console is in Traditional Chinese by now. 停用 is written the same in both
      // scripts, so the label still matches.
      await row.getByRole('button', { name: '停用' }).click()
      // The confirming button has the same name as the one in the row, so it is looked up inside
      // the dialog.
      await page.getByRole('dialog').getByRole('button', { name: '停用' }).click()
      await expect(row).toContainText('已停用')
      // the shop operator's next request finds the session gone: back to sign-in
      await theirs.reload()
      await expect(theirs).toHaveURL(/\/console\/sign-in/)
      await theirs.getByTestId('sign-in-email').fill(DEMO_OPERATORS.shop.email)
      await theirs.getByTestId('sign-in-password').fill('Veltora-console-2027')
      await theirs.getByTestId('sign-in-submit').click()
      // This message is expected in Simplified Chinese, because the owner changed the language in
      // a different browser context.
      await expect(theirs.getByTestId('sign-in-error')).toContainText('该账号已停用')
    } finally {
      await shop.close()
    }
  })

  test('the member app runs at phone size beside the console on the same service', async ({ page, memberPhone }) => {
    await signInConsole(page, 'moderator')
    const phone = await memberPhone('demo')
    await phone.page.goto('/')
    await expect(phone.page.locator('[data-test="post-card"]').first()).toBeVisible()
    expect(phone.page.viewportSize()).toEqual({ width: 390, height: 664 })
    // the operator's cookie belongs to the console's API alone: the app never sends it
    const cookies = await page.context().cookies()
    // A browser sends a cookie just to addresses under its path, so /console/api keeps it off the
    // app's requests. If the cookie were missing, `find` would give undefined and the comparison
    // would fail too.
    expect(cookies.find((cookie) => cookie.name === 'veltora_op')?.path).toBe('/console/api')
  })
})
