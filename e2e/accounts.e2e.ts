/*
 * Drives the account screens in a browser: registration, password and WeChat login, logout,
 * profile edits, the password forms and the real-name form. A test opens a route with openApp,
 * acts on the layer that screenOf finds, then judges the result by the route on top, the toast,
 * the sandbox's request log or the browser's plain storage. passwordLogin expects the login screen
 * on top, and logout expects a signed-in user. Tests that edit a profile create their own account
 * first, so the shared account keeps its state.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  openApp,
  reopen,
  topRoute,
  loginToken,
  sandboxRequests,
  layer as screenOf,
  shot,
  freshPhone,
  newAccount,
  answersSettled,
  phoneContext,
} from './fixtures'

/**
 * newAccount registers with this value and passwordLogin types it, so both must use the same
 * constant. It is also searched for in storage and console output, so it must stay a string that
 * would not turn up there by chance.
 */
const PASSWORD = 'qingyou66'
const SMS = '246810'

/**
 * hasText matches a substring, so a short text also finds a longer toast that contains it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

/** Every console line, to prove no secret is ever written there. */
function consoleLines(page: Page) {
  // The listener keeps pushing after the function has returned, so the caller holds a live array.
  // It must be attached before openApp, because earlier console messages are not replayed.
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

/** What the app keeps in the browser's plain storages. */
const plainStorage = (page: Page) =>
  page.evaluate(() =>
    JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookie: document.cookie }),
  )

/**
 * Fills and submits the form but checks no outcome, so the caller has to wait for the next route.
 * `remember` is the wanted end state of the checkbox, not an order to tap it.
 */
async function passwordLogin(page: Page, phone: string, remember: boolean) {
  const land = screenOf(page, 'pages/Land/Land')
  await land.getByPlaceholder('请输入手机号').fill(phone)
  await land.getByPlaceholder('请输入密码').fill(PASSWORD)
  const box = land.locator('.van-checkbox')
  // aria-checked is text, so the boolean is compared as 'true' or 'false'. With the box at 'true'
  // and remember false there is one tap; with both true there is none. A tap in every case would
  // clear a box that an earlier login had left ticked.
  if ((await box.getAttribute('aria-checked')) !== String(remember)) await box.tap()
  // Login is refused with a toast until the terms are accepted, as the refused logins test shows,
  // so this tap has to come before the button.
  await land.locator('.van-radio').tap()
  await land.getByRole('button', { name: '登录', exact: true }).tap()
}

/**
 * Goes to settings by its route, so a caller may stand on another screen. It returns only once the
 * login screen is on top, which lets the caller read the prefilled fields straight away.
 */
async function logout(page: Page) {
  await reopen(page, '#/pages/Land/information')
  await screenOf(page, 'pages/Land/information').getByText('退出登录').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/Land/Land')
}

test.describe('accounts', () => {
  test('register with an invitation code and the demo SMS code, then land on the login screen', async ({
    page,
  }) => {
    // The number must be unused: registration needs one without an account, and the count of sent
    // codes below is filtered by it.
    const PHONE = freshPhone()
    await openApp(page, '#/pages/Land/Land')
    await screenOf(page, 'pages/Land/Land').getByText('注册', { exact: true }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/Land/zhuce')
    const form = screenOf(page, 'pages/Land/zhuce')
    await form.getByPlaceholder('请输入手机号').fill(PHONE)
    await form.getByPlaceholder('请输入密码').fill(PASSWORD)
    await form.getByPlaceholder('请确认密码').fill(PASSWORD)
    await form.getByPlaceholder('请填写邀请码').fill('QYLI88')

    await form.getByRole('button', { name: '获取验证码' }).tap()
    await expect(form.locator('.send-code')).toHaveText('稍等(60)秒')
    // force skips Playwright's actionability checks, so the tap is sent while the button is
    // counting down, even if it is disabled. The count below then shows that two taps sent one
    // message.
    await form.locator('.send-code').tap({ force: true })
    // Accepts 50 to 59, so the check proves that the countdown runs without depending on the exact
    // second.
    await expect(form.locator('.send-code')).toHaveText(/稍等\(5\d\)秒/)
    const codesSent = await sandboxRequests(page, 'user.message')
    expect(codesSent.filter((r) => r.params.telephone === PHONE).length).toBe(1)

    await form.locator('.van-radio').tap()
    // A wrong code comes first. The form keeps its other fields after the refusal, so the second
    // attempt refills the code alone.
    await form.getByPlaceholder('请填写验证码').fill('135790')
    await form.getByRole('button', { name: '注册' }).tap()
    await expect(toast(page, '验证码错误')).toBeVisible()
    await shot(page, `zhuce`)

    await form.getByPlaceholder('请填写验证码').fill(SMS)
    await form.getByRole('button', { name: '注册' }).tap()
    await expect(toast(page, '注册成功')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('pages/Land/Land')
    // One layer means that the login screen stands alone, with no registration form left beneath
    // it.
    expect(await page.locator('.screen-layer').count()).toBe(1)
    const [sent] = (await sandboxRequests(page, 'user.user_appregister')).slice(-1)
    // The phone number and invitation code are logged as typed, while the SMS code and the
    // password must appear masked in the request log.
    expect(sent.params).toMatchObject({ telephone: PHONE, code: 'QYLI88', message: '***', password: '***' })
  })

  test('login with 记住密码 on: welcome 3, 2, 1, home, prefilled login screen; with it off the password is gone', async ({
    page,
    request,
  }) => {
    const PHONE = await newAccount(request, PASSWORD)
    const lines = consoleLines(page)
    await openApp(page, '#/pages/Land/Land')
    await shot(page, `Land`)
    await passwordLogin(page, PHONE, true)

    await expect.poll(() => topRoute(page)).toBe('pages/Land/guanggao')
    const skip = screenOf(page, 'pages/Land/guanggao').locator('.skip')
    // Each label stands only for its own part of the countdown, so the checks for 3, 2 and 1 must
    // run in this order with little work between them.
    await expect(skip).toHaveText('跳过(3)')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await shot(page, `guanggao`)
    await expect(skip).toHaveText('跳过(2)')
    await expect(skip).toHaveText('跳过(1)')
    // Nobody taps skip here: the countdown itself has to open the home screen. The second login
    // below takes the other way and taps it.
    await expect.poll(() => topRoute(page), { timeout: 4000 }).toBe('pages/index/index')
    expect(await page.locator('.screen-layer[data-route="pages/Land/guanggao"]').count()).toBe(0)

    const stored = await plainStorage(page)
    expect(stored).toContain(PHONE)
    expect(stored).not.toContain(PASSWORD)
    // The token proves that the snapshot was taken while signed in, so the missing password above
    // is not just the result of an empty storage.
    expect(stored).toContain('storage_token')

    await logout(page)
    const land = screenOf(page, 'pages/Land/Land')
    await expect(land.getByPlaceholder('请输入手机号')).toHaveValue(PHONE)
    await expect(land.getByPlaceholder('请输入密码')).toHaveValue(PASSWORD)
    await expect(land.locator('.van-checkbox')).toHaveAttribute('aria-checked', 'true')

    // With 记住密码 off the password is forgotten; the phone number stays.
    await passwordLogin(page, PHONE, false)
    await screenOf(page, 'pages/Land/guanggao').locator('.skip').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await logout(page)
    await expect(land.getByPlaceholder('请输入手机号')).toHaveValue(PHONE)
    // The remembered password is read from the credential store once the screen has loaded.
    await answersSettled(page)
    // An empty field would also match before a stored password had been filled in, so this check
    // means something only after the wait above.
    await expect(land.getByPlaceholder('请输入密码')).toHaveValue('')
    await expect(land.locator('.van-checkbox')).toHaveAttribute('aria-checked', 'false')
    expect(await plainStorage(page)).not.toContain('rememberPsw')
    // The lines were collected from before the app opened, so this one check covers both logins
    // and both logouts.
    expect(lines.join('\n')).not.toMatch(new RegExp(`${PASSWORD}|${SMS}`))
  })

  test('refused logins: wrong password shows the service text, and nothing is stored', async ({
    page,
    request,
  }) => {
    // The account exists, so the refusal further down is about the password and not about an
    // unknown number.
    const PHONE = await newAccount(request, PASSWORD)
    await openApp(page, '#/pages/Land/Land')
    const land = screenOf(page, 'pages/Land/Land')
    // Nothing is filled in or ticked yet, and the toast asks for the terms: that check comes
    // before any complaint about the empty fields.
    await land.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(toast(page, '请阅读并同意“服务条款”“隐私政策”')).toBeVisible()
    await land.locator('.van-radio').tap()
    await land.getByPlaceholder('请输入手机号').fill(PHONE)
    await land.getByPlaceholder('请输入密码').fill('wrong-password')
    await land.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(toast(page, '手机号或密码错误')).toBeVisible()
    expect(await topRoute(page)).toBe('pages/Land/Land')
    expect(await plainStorage(page)).not.toContain('storage_token')
  })

  test('WeChat login through the sandbox sheet; refusing it keeps the user on the login screen', async ({
    page,
  }) => {
    await openApp(page, '#/pages/Land/Land')
    const land = screenOf(page, 'pages/Land/Land')
    await land.locator('.van-radio').tap()
    await land.getByText('微信登录').tap()
    // A locator is looked up again at each use, so this one serves both the refused sheet and the
    // one opened later.
    const sheet = page.locator('.van-dialog', { hasText: '微信授权（沙箱）' })
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '拒绝' }).tap()
    await expect(sheet).toBeHidden()
    expect(await topRoute(page)).toBe('pages/Land/Land')
    // Refusing must also end the loading toast; the login screen would otherwise look busy with
    // nothing under way.
    await expect(page.locator('.van-toast--loading')).toBeHidden()

    // The terms are not ticked again: the same login screen is still shown and keeps its tick
    // after the refusal.
    await land.getByText('微信登录').tap()
    await expect(sheet).toBeVisible()
    await shot(page, `wechat-sheet`)
    await sheet.getByRole('button', { name: '允许' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/Land/guanggao')
    // This wait covers the whole countdown from 3, so it is longer than the four seconds allowed
    // above, where the label had already reached 1.
    await expect.poll(() => topRoute(page), { timeout: 6000 }).toBe('pages/index/index')
    const [login] = (await sandboxRequests(page, 'user.androidlogin')).slice(-1)
    expect(login.params).toMatchObject({ access_token: '***' })
    expect(login.params.openid).toBeTruthy()
  })

  test('each browser is its own WeChat user: a second phone signs in as another member', async ({
    page,
    browser,
  }) => {
    // Takes the page as a parameter so that the same steps run in both browser contexts, and
    // returns the openid as the user's identity. If it were missing, both phones would yield
    // 'undefined' and the comparison below would fail.
    const wechatLogin = async (p: Page) => {
      await openApp(p, '#/pages/Land/Land')
      const land = screenOf(p, 'pages/Land/Land')
      await land.locator('.van-radio').tap()
      await land.getByText('微信登录').tap()
      await p
        .locator('.van-dialog', { hasText: '微信授权（沙箱）' })
        .getByRole('button', { name: '允许' })
        .tap()
      await expect.poll(() => topRoute(p)).toBe('pages/Land/guanggao')
      const [login] = (await sandboxRequests(p, 'user.androidlogin')).slice(-1)
      return String(login.params.openid)
    }
    const first = await wechatLogin(page)
    // A context has its own cookies and storage, which makes it a second phone. A new page in the
    // first context would share them and sign in as the same user.
    const other = await phoneContext(browser, { width: 375, height: 812 }, { serviceWorkers: 'block' })
    try {
      const second = await wechatLogin(await other.newPage())
      expect(second).not.toBe(first)
    } finally {
      // This context is opened by hand, so it is closed by hand, also when the login or the
      // comparison throws.
      await other.close()
    }
    // The same phone again is the same WeChat user; the stand-in's cookie is not the app's to read.
    expect(await wechatLogin(page)).toBe(first)
    expect(await plainStorage(page)).not.toContain('qyj_wechat_user')
  })

  test('logout from settings: back reveals nothing of the user', async ({ page, request }) => {
    const token = await loginToken(request, '13800000001')
    // A page of the same origin before the app, for back to leave to (without a favicon error).
    await page.route('**/favicon.ico', (r) => r.fulfill({ status: 204, body: '' }))
    await page.goto('/static/img/logo.svg')
    // The avatar needs no real image. Its file name is a marker that must vanish from storage on
    // logout together with the token.
    await openApp(page, '#/pages/Land/information', {
      storage_token: token,
      avatar: 'http://127.0.0.1/x.png',
    })
    const settings = screenOf(page, 'pages/Land/information')
    await expect(settings.locator('.van-cell', { hasText: '用户名' })).toContainText('柚子买家')
    await shot(page, `information`)
    await settings.getByText('退出登录').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/Land/Land')
    expect(await page.locator('.screen-layer').count()).toBe(1)
    const stored = await plainStorage(page)
    expect(stored).not.toContain('storage_token')
    expect(stored).not.toContain('x.png')
    // A failed or timed-out step back is ignored here, because the checks that follow judge where
    // the browser ended up.
    await page.goBack().catch(() => undefined)
    // Back from the quit route leaves the app (it steps over the entries the app had pushed).
    await expect(page).not.toHaveURL(/information/)
    expect(await page.locator('.screen-layer[data-route="pages/Land/information"]').count()).toBe(0)
    // Counts matches in the whole page, hidden ones included, so the name may not survive in a
    // covered layer either.
    expect(await page.getByText('柚子买家').count()).toBe(0)
  })

  test('change the name and see it in settings on return', async ({ page, request }) => {
    const PHONE = await newAccount(request, PASSWORD)
    const token = await loginToken(request, PHONE)
    await openApp(page, '#/pages/Land/information', { storage_token: token })
    const settings = screenOf(page, 'pages/Land/information')
    // The expected first name ends with the last four digits of the phone: a number ending in 5678
    // gives 柚友5678.
    await expect(settings.locator('.van-cell', { hasText: '用户名' })).toContainText(`柚友${PHONE.slice(-4)}`)
    await settings.getByText('用户名').tap()
    const editor = screenOf(page, 'pages/mine/username')
    await expect(editor.getByPlaceholder('修改昵称')).toBeFocused()
    await editor.getByPlaceholder('修改昵称').fill('青柚新朋友')
    // The clear button shows while the field holds text, focused or not.
    await editor.getByPlaceholder('修改昵称').blur()
    await expect(editor.locator('.van-field__clear')).toBeVisible()
    await shot(page, `username`)
    await editor.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '修改成功')).toBeVisible()
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/Land/information')
    // The settings layer was opened before the change, so this shows that it takes over the new
    // name on return, without a reload.
    await expect(settings.locator('.van-cell', { hasText: '用户名' })).toContainText('青柚新朋友')
  })

  test('upload an avatar and save it', async ({ page, request }) => {
    const token = await loginToken(request, await newAccount(request, PASSWORD))
    await openApp(page, '#/pages/mine/avatar', { storage_token: token })
    const editor = screenOf(page, 'pages/mine/avatar')
    await shot(page, `avatar-empty`)
    // The wait is started without await before the tap. Awaiting it here would block for ever
    // short of the timeout, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await editor.locator('.picture').tap()
    // PNG is declared at the end of the module. That works because test bodies run after the
    // module has loaded; code run directly in the describe callback could not read it yet.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    // Waits for an address under /attachment/, which shows the uploaded file and not a local
    // preview of the chosen one.
    await expect(editor.locator('.picture img')).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:\d+\/attachment\//,
    )
    const url = await editor.locator('.picture img').getAttribute('src')
    // The stored value is JSON text with its quotes, hence the stringify. The address is already
    // in storage here, before 保存 is tapped.
    expect(await page.evaluate(() => localStorage.getItem('avatar'))).toBe(JSON.stringify(url))
    await editor.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '修改成功')).toBeVisible()
    await shot(page, `avatar`)
  })

  test('password reset checks and the policy screen', async ({ page }) => {
    const PHONE = freshPhone()
    await openApp(page, '#/pages/Land/Land')
    await screenOf(page, 'pages/Land/Land').getByText('忘记密码').tap()
    const reset = screenOf(page, 'pages/Land/mima')
    await reset.getByPlaceholder('请输入手机号').fill(PHONE)
    await reset.getByPlaceholder('请输入新密码').fill('qingyou77')
    // Differs from the new password in its last character alone, which is enough to be refused.
    await reset.getByPlaceholder('请确认新密码').fill('qingyou78')
    await reset.getByRole('button', { name: '确认' }).tap()
    await expect(toast(page, '密码和确认密码不一致~！')).toBeVisible()
    await shot(page, `mima`)
    await page.goBack()

    await screenOf(page, 'pages/Land/Land').getByText('《隐私政策》').tap()
    const policy = screenOf(page, 'pages/Land/tiaokuan')
    await expect(policy.getByText('青柚集隐私政策')).toBeVisible()
    await shot(page, `tiaokuan`)
    // The screen scrolls inside its own element, not the window. scrollHeight lies past the last
    // scroll position, and the browser stops at the end.
    await policy.locator('.screen-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(page, `tiaokuan-end`)
  })

  test('password change form, and the real-name notice with its form', async ({ page, request }) => {
    const PHONE = await newAccount(request, PASSWORD)
    const token = await loginToken(request, PHONE)
    await openApp(page, '#/pages/mine/xiugai', { storage_token: token })
    const change = screenOf(page, 'pages/mine/xiugai')
    await change.getByPlaceholder('请输入手机号').fill(PHONE)
    await change.getByPlaceholder('请输入新密码').fill('qingyou77')
    await change.getByPlaceholder('请确认新密码').fill('qingyou77')
    // The passwords match this time, so the form gets as far as the code, and the wrong code
    // leaves the account's password unchanged.
    await change.getByPlaceholder('请输入验证码').fill('111111')
    await change.getByRole('button', { name: '确认' }).tap()
    await expect(toast(page, '验证码错误')).toBeVisible()
    await shot(page, `xiugai`)

    await reopen(page, '#/pages/Land/information')
    await screenOf(page, 'pages/Land/information').getByText('实名认证').tap()
    const notice = page.locator('.van-dialog', { hasText: '认证说明' })
    await expect(notice).toBeVisible()
    await shot(page, `name-notice`)
    await notice.getByRole('button', { name: '拒绝' }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/Land/information')

    // The system back key on the notice closes the form only, not settings as well.
    await reopen(page, '#/pages/mine/mine')
    // Settings is reached from the 'mine' screen so that another screen lies beneath it. If Back
    // went one step too far, that screen would come up and the route check would fail.
    await screenOf(page, 'pages/mine/mine').getByLabel('设置').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/Land/information')
    await screenOf(page, 'pages/Land/information').getByText('实名认证').tap()
    await expect(notice).toBeVisible()
    await page.goBack()
    await expect(notice).toBeHidden()
    // topRoute is read just once below, so pending work is awaited first; a late second step back
    // would otherwise go unnoticed.
    await answersSettled(page)
    expect(await topRoute(page)).toBe('pages/Land/information')

    await screenOf(page, 'pages/Land/information').getByText('实名认证').tap()
    await notice.getByRole('button', { name: '同意' }).tap()
    const form = screenOf(page, 'pages/mine/name')
    await form.getByPlaceholder('请输入真实姓名').fill('张三')
    await form.getByPlaceholder('请输入正确的身份证号').fill('370202199001011234')
    await expect(form.getByPlaceholder('请输入真实姓名')).toHaveValue('张三')
    await expect(notice).toBeHidden()
    await shot(page, `name`)
    // The number has only been typed, not submitted, and even as a draft it may not reach plain
    // storage.
    expect(await plainStorage(page)).not.toContain('370202199001011234')

    // The two empty documents.
    for (const route of ['pages/mine/guanfang', 'pages/Land/wenjian']) {
      await reopen(page, `#/${route}`)
      await expect.poll(() => topRoute(page)).toBe(route)
      // The picture is named after the last part of the route: pages/mine/guanfang gives guanfang.
      await shot(page, `${route.split('/').pop()}`)
    }
  })
})

// 16×16 green PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGMQ2pRNEmIY1TCqYfhqAAC9MS8Q1G4OnwAAAABJRU5ErkJggg==',
  'base64',
)
