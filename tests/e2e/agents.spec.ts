import path from 'node:path'
import { mkdirSync, readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, signInAs, e2eOrigins, freezeAnimations, scriptReply, setAccount, scrollThroughBottom } from '../helpers'
import { decodeQrFromPng } from '../helpers/qr'

const AGENTS = '/pages/agents/agents'
const INVITE = '/pages/agents/invite'
const DENGJI = '/pages/settings/dengji'
const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route.slice(1)}"]`)
const list = (page: Page) => screen(page, AGENTS)
const cards = (page: Page) => list(page).locator('article.agent-card')
const card = (page: Page, id: string) => list(page).locator(`article.agent-card[data-agent-id="${id}"]`)
const levelCard = (page: Page, id: number) => screen(page, INVITE).locator(`[data-level-id="${id}"]`)
const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const shots = process.env.SHOTS_DIR ? path.join(process.env.SHOTS_DIR, 'agents') : ''

// Roster agents (demo-server/README.md "Fixtures").
const WITH_DOWNLINES = '20001'
const BARRED_FROM_PROMOTING = '20005'
const DETAIL_REFUSED = '20006'

async function openAgents(page: Page, user: 'demo' | 'newbie' = 'demo'): Promise<void> {
  await signInAs(page, user, AGENTS)
  await expect(cards(page).first()).toBeVisible()
}

async function openInvite(page: Page, user: 'demo' | 'newbie' = 'demo'): Promise<void> {
  await signInAs(page, user, INVITE)
  await expect(screen(page, INVITE).getByRole('heading', { name: '我的代理等级' })).toBeVisible()
}

/** Scrolls the list's own area until the card is loaded and in view; the list pages in by reaching the bottom. */
async function findCard(page: Page, id: string): Promise<Locator> {
  const scroller = screen(page, AGENTS).locator('.paged-list')
  // A reach right after a page has come in is let pass, so a reach that brought nothing is tried again.
  await expect(async () => {
    if ((await card(page, id).count()) > 0) return
    await scrollThroughBottom(scroller)
    await expect(card(page, id)).toHaveCount(1, { timeout: 2000 })
  }).toPass({ timeout: 30_000 })
  await card(page, id).scrollIntoViewIfNeeded()
  return card(page, id)
}

test.describe('agent list', () => {
  test('filters by state and real name, and searches by phone', async ({ page }) => {
    await openAgents(page)
    await list(page).getByRole('button', { name: '账户状态' }).click()
    const requested = page.waitForRequest((r) => r.url().includes('/agents?') && r.url().includes('ustatus=3'))
    await list(page).getByRole('option', { name: '禁止推广' }).click()
    await requested
    await expect(list(page).getByRole('button', { name: '禁止推广' }).first()).toBeVisible()
    await expect(card(page, BARRED_FROM_PROMOTING)).toBeVisible()
    for (const tag of await cards(page).locator('.agent-card__state').allTextContents()) expect(tag.trim()).toBe('禁止推广')

    await list(page).getByRole('button', { name: '实名状态' }).click()
    await list(page).getByRole('option', { name: '已实名' }).click()
    await expect(list(page).getByText('暂无代理').or(cards(page).first())).toBeVisible()
    for (const tag of await cards(page).locator('.app-tag').allTextContents()) expect(tag).not.toBe('未实名')

    await list(page).getByRole('button', { name: '全部' }).click()
    await list(page).getByRole('button', { name: '账户名' }).click()
    await list(page).getByRole('option', { name: '手机号' }).click()
    const search = list(page).getByPlaceholder('输入手机号搜索')
    await search.fill('1370001')
    await search.press('Enter')
    await expect(cards(page).first()).toBeVisible()
    // Each card's phone comes with its detail, asked for as the card comes near the screen.
    for (let i = 0; i < (await cards(page).count()); i++) {
      await cards(page).nth(i).scrollIntoViewIfNeeded()
      await expect(cards(page).nth(i).locator('p', { hasText: '手机号码：' })).toContainText('1370001')
    }
  })

  test('pages through forty agents twenty at a time; a refused detail shows 未设置', async ({ page }) => {
    await openAgents(page)
    const area = list(page).locator('.paged-list')
    await expect(area).toHaveAttribute('data-records', '20')
    const refusal = page.waitForResponse((r) => r.url().includes(`/getagent?id=${DETAIL_REFUSED}`))
    const refused = await findCard(page, DETAIL_REFUSED)
    await refusal
    await expect(area).toHaveAttribute('data-records', '40')
    await expect(list(page).getByText('没有更多数据了')).toBeVisible()
    await expect(refused).toContainText('代理姓名：未设置')
    await expect(refused).toContainText('手机号码：未设置')
    await expect(toastText(page, '代理资料暂不可查看')).toHaveCount(0)
  })

  test('asks the details of the cards near the screen only, each agent once, and fills the cards in as they come', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/getagent')) asked.push(url.searchParams.get('id') ?? '')
    })
    await openAgents(page)
    await expect(cards(page).first()).toContainText(/手机号码：1\d{10}/)
    const first = asked.length
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(20)
    // The last card of the first page; the list draws only the cards near the screen.
    await list(page).locator('.paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const twentieth = list(page).locator('[role=listitem][aria-posinset="20"] article.agent-card')
    await expect(twentieth).toContainText(/手机号码：1\d{10}/)
    expect(asked.length).toBeGreaterThan(first)
    await cards(page).first().scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    expect(new Set(asked).size).toBe(asked.length)
  })

  test('a page of 5000 agents: the first cards are drawn before any detail answers, and never more than six details are asked at once', async ({ page }) => {
    const agents = Array.from({ length: 5000 }, (_, i) => ({
      agent_id: String(50001 + i), agent_name: `user${50001 + i}`, agent_notes: '', agent_time: '2025-06-01 10:00:00',
      agent_vip: '', agent_isopen: '', agent_status: '1', t_nums: '0',
    }))
    await page.route('**/api/agents?*', (route) => route.fulfill({ json: { code: '1', msg: 'success', data: agents, total: '5000' } }))
    // Details wait until the test answers them, so the number in flight can be read.
    const waiting: Array<() => Promise<void>> = []
    let most = 0
    await page.route('**/api/getagent?*', (route) => {
      const id = new URL(route.request().url()).searchParams.get('id')
      waiting.push(() => route.fulfill({ json: { code: '1', msg: 'success', data: { agent_phone: `139${id}`.slice(0, 11), agent_uname: `姓名${id}` } } }))
      most = Math.max(most, waiting.length)
    })
    await signInAs(page, 'demo', AGENTS)
    await expect(card(page, '50001')).toContainText('手机号码：未设置')
    await expect.poll(() => waiting.length).toBeGreaterThan(0)
    expect(most).toBeLessThanOrEqual(6)
    let answered = 0
    for (let round = 0; round < 20 && waiting.length > 0; round++) {
      const batch = waiting.splice(0)
      answered += batch.length
      await Promise.all(batch.map((answer) => answer()))
      await page.waitForTimeout(50)
    }
    await expect(card(page, '50001')).toContainText(/手机号码：139/)
    expect(most).toBeLessThanOrEqual(6)
    expect(answered).toBeLessThan(60)
  })

  test("changes an agent's level and note, and both hold after a reload", async ({ page }) => {
    await openAgents(page)
    const target = await findCard(page, WITH_DOWNLINES)
    await target.getByRole('button', { name: '钻石代理' }).click()
    await target.getByRole('option', { name: '银牌代理' }).click()
    await expect(toastText(page, '修改成功')).toBeVisible()
    await expect(target.getByRole('button', { name: '银牌代理' })).toBeVisible()

    await target.getByRole('button', { name: '修改备注' }).click()
    const note = dialog(page, '修改备注')
    await note.getByLabel('备注信息').fill('')
    await note.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '请输入备注信息')).toBeVisible()
    await note.getByLabel('备注信息').fill('华东区负责人')
    await note.getByRole('button', { name: '确定' }).click()
    await expect(note).toBeHidden()
    await expect(target).toContainText('代理姓名：华东区负责人')

    await page.reload()
    const again = await findCard(page, WITH_DOWNLINES)
    await expect(again).toContainText('代理姓名：华东区负责人')
    await expect(again.getByRole('button', { name: '银牌代理' })).toBeVisible()
  })

  test('bars an agent from recruiting after a confirmation; the filter 禁止发展 then finds it', async ({ page }) => {
    await openAgents(page)
    const target = await findCard(page, WITH_DOWNLINES)
    await target.getByRole('button', { name: '状态正常' }).click()
    await target.getByRole('option', { name: '禁止发展' }).click()
    const confirm = page.getByRole('dialog').filter({ hasText: '确认修改状态' })
    await expect(confirm).toContainText('不能再发展下级代理')
    await confirm.getByRole('button', { name: '取消' }).click()
    await expect(target.getByRole('button', { name: '状态正常' })).toBeVisible()

    await target.getByRole('button', { name: '状态正常' }).click()
    await target.getByRole('option', { name: '禁止发展' }).click()
    const reloaded = page.waitForRequest((r) => r.url().includes('/agents?page=1'))
    await confirm.getByRole('button', { name: '确定修改' }).click()
    await expect(toastText(page, '修改成功')).toBeVisible()
    await reloaded

    await list(page).getByRole('button', { name: '账户状态' }).click()
    await list(page).getByRole('option', { name: '禁止发展' }).click()
    await expect(card(page, WITH_DOWNLINES)).toBeVisible()
    await expect(card(page, WITH_DOWNLINES).locator('.agent-card__state')).toHaveText('禁止发展')
  })

  test("opens an agent's order statistics", async ({ page }) => {
    await openAgents(page)
    await cards(page).first().getByRole('button', { name: '订单统计' }).click()
    const popup = dialog(page, '订单统计')
    await expect(popup.locator('thead th')).toHaveText(['指标', '累计', /^\d{4}年\d{2}月$/, /^\d{4}年\d{2}月$/, /^\d{4}年\d{2}月$/])
    await expect(popup.locator('tbody th')).toHaveText(['订单数', '发货量', '激活量', '结算量', '发货率', '激活率', '结算率'])
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
  })
})

test.describe('invitation', () => {
  test.beforeEach(async ({ page }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eOrigins().app })
  })
  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

  test('opens from the agent list and shows statistics, the rule and the levels', async ({ page }) => {
    await openAgents(page)
    await list(page).getByRole('button', { name: '等级管理' }).click()
    const invite = screen(page, INVITE)
    await expect(invite.locator('.invite__figures')).toContainText('1286')
    await expect(invite.locator('.invite__figures')).toContainText('已解锁')
    await expect(invite).toContainText('累积有效结算30单或累积邀请20名直属有效代理，即可解锁自定义邀请码资格。')
    await expect(invite.locator('[data-level-id]')).toHaveCount(5)
    await invite.getByRole('button', { name: '返回' }).click()
    await expect(cards(page).first()).toBeVisible()
  })

  test("copies a level's code and link; a level without a link says so", async ({ page }) => {
    await openInvite(page)
    await levelCard(page, 2).getByRole('button', { name: '复制邀请码 GOLD88' }).click()
    await expect(toastText(page, '邀请码已复制')).toBeVisible()
    expect(await clipboard(page)).toBe('GOLD88')
    await levelCard(page, 2).getByRole('button', { name: '复制链接' }).click()
    await expect(toastText(page, '邀请链接已复制')).toBeVisible()
    expect(await clipboard(page)).toBe('https://shop.localhost/join/GOLD88')
    await levelCard(page, 4).getByRole('button', { name: '复制链接' }).click()
    await expect(toastText(page, '邀请链接已复制')).toBeVisible()
    expect(await clipboard(page)).toBe('http://shop.localhost/join/TVD10001L4')
    await levelCard(page, 5).getByRole('button', { name: '复制链接' }).click()
    await expect(toastText(page, '该等级暂无邀请链接')).toBeVisible()
    await levelCard(page, 5).getByRole('button', { name: '邀请海报' }).click()
    await expect(toastText(page, '该等级暂无邀请链接')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '邀请海报' })).toBeHidden()
  })

  test('adds a level, then edits it with a custom code', async ({ page }) => {
    await openInvite(page)
    await screen(page, INVITE).getByRole('button', { name: '新增等级' }).click()
    const form = dialog(page, '新增代理等级')
    await form.getByLabel('等级名称').fill('铜牌代理')
    await form.getByLabel('抽佣金额 / 比例').fill('0.6')
    await form.getByLabel('达标要求（单量）').fill('5')
    await form.getByRole('button', { name: '确定添加' }).click()
    await expect(toastText(page, '抽佣需为1-999元或0.01-0.5，达标单量需为非负整数')).toBeVisible()
    await form.getByLabel('抽佣金额 / 比例').fill('2.5')
    await form.getByRole('button', { name: '确定添加' }).click()
    await expect(toastText(page, '添加成功')).toBeVisible()
    const added = levelCard(page, 6)
    await expect(added).toContainText('铜牌代理')
    await expect(added).toContainText('抽佣：2.50元/单')

    await added.getByRole('button', { name: '修改' }).click()
    const edit = dialog(page, '修改代理等级')
    await expect(edit).toContainText('当前邀请码：TVD10001L6')
    await edit.getByLabel('自定义邀请码').fill('GOLD88')
    await edit.getByRole('button', { name: '确定修改' }).click()
    await expect(toastText(page, '该邀请码已被使用')).toBeVisible()
    await edit.getByLabel('自定义邀请码').fill('TONG2025')
    await edit.getByRole('button', { name: '确定修改' }).click()
    await expect(toastText(page, '修改成功')).toBeVisible()
    await expect(added.getByRole('button', { name: '复制邀请码 TONG2025' })).toBeVisible()
  })

  test('five quick taps on the level form send one request, adding and editing alike', async ({ page }) => {
    await openInvite(page)
    const sent: string[] = []
    page.on('request', (r) => {
      const name = new URL(r.url()).pathname.split('/').pop() ?? ''
      if (name === 'addvip' || name === 'upvip') sent.push(name)
    })
    // Five taps 40 ms apart on the button itself: the reply may come back between them, while the
    // popup closes; a disabled button takes none.
    const fiveTaps = (button: Locator) =>
      button.evaluate(async (el: HTMLButtonElement) => {
        for (let i = 0; i < 5; i++) {
          el.click()
          await new Promise((r) => setTimeout(r, 40))
        }
      })

    await screen(page, INVITE).getByRole('button', { name: '新增等级' }).click()
    const form = dialog(page, '新增代理等级')
    await form.getByLabel('等级名称').fill('铜牌代理')
    await form.getByLabel('抽佣金额 / 比例').fill('2.5')
    await form.getByLabel('达标要求（单量）').fill('5')
    await fiveTaps(form.getByRole('button', { name: '确定添加' }))
    await expect(form).toBeHidden()
    await expect(screen(page, INVITE).locator('[data-level-id]')).toHaveCount(6)
    expect(sent).toEqual(['addvip'])
    await expect(toastText(page, '添加成功')).toBeVisible()

    await levelCard(page, 6).getByRole('button', { name: '修改' }).click()
    const edit = dialog(page, '修改代理等级')
    await edit.getByLabel('等级名称').fill('银牌代理二')
    await fiveTaps(edit.getByRole('button', { name: '确定修改' }))
    await expect(edit).toBeHidden()
    await expect(levelCard(page, 6)).toContainText('银牌代理二')
    expect(sent).toEqual(['addvip', 'upvip'])
    await expect(toastText(page, '修改成功')).toBeVisible()
  })

  test("saves the poster at 942 × 1670 with a QR code of exactly the level's link", async ({ page }) => {
    await openInvite(page)
    await levelCard(page, 3).getByRole('button', { name: '邀请海报' }).click()
    const poster = page.getByRole('dialog', { name: '邀请海报' })
    await expect(poster.getByRole('button', { name: '保存海报' })).toBeEnabled()
    const download = page.waitForEvent('download')
    await poster.getByRole('button', { name: '保存海报' }).click()
    const file = await (await download).path()
    await expect(toastText(page, '海报已下载')).toBeVisible()
    const png = readFileSync(file)
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([942, 1670])
    expect(await decodeQrFromPng(page, png)).toBe('http://shop.localhost/join/SLV2025')
    await expect(poster).toBeHidden()
  })

  test('as newbie the permission line shows and neither link nor poster is offered', async ({ page }) => {
    await openInvite(page, 'newbie')
    const invite = screen(page, INVITE)
    await expect(invite).toContainText('当前账户暂不具备发展代理权限')
    await expect(invite).toContainText('累积有效结算50单或累积邀请50名直属有效代理')
    await expect(invite).toContainText('暂无代理等级')
    await invite.getByRole('button', { name: '新增等级' }).first().click()
    const form = dialog(page, '新增代理等级')
    await form.getByLabel('等级名称').fill('新人代理')
    await form.getByLabel('抽佣金额 / 比例').fill('1')
    await form.getByLabel('达标要求（单量）').fill('0')
    await form.getByRole('button', { name: '确定添加' }).click()
    await expect(invite.locator('[data-level-id]')).toHaveCount(1)
    await expect(invite.getByRole('button', { name: '复制链接' })).toHaveCount(0)
    await expect(invite.getByRole('button', { name: '邀请海报' })).toHaveCount(0)
  })

  test('a failed load shows 重新加载, which loads again', async ({ page, request }) => {
    await scriptReply(request, { path: '/invite', mode: 'fail', times: 1 })
    await signInAs(page, 'demo', INVITE)
    const invite = screen(page, INVITE)
    await expect(invite.getByRole('button', { name: '重新加载' })).toBeVisible()
    await expect(invite.locator('.invite__figures')).not.toContainText(/\d/)
    await invite.getByRole('button', { name: '重新加载' }).click()
    await expect(invite.locator('[data-level-id]')).toHaveCount(5)
  })
})

test.describe('level system', () => {
  test('shows the tier, the progress toward the next one and runs the upgrade check', async ({ page, request }) => {
    const stats = await (await request.get(`${e2eOrigins().api}/tongji`, { headers: { Authorization: `Bearer ${(await signInAs(page, 'demo', DENGJI)).token}` } })).json()
    const active = Number(stats.data.order.this_month_active)
    const tier = screen(page, DENGJI)
    await expect(tier.getByTestId('current-tier')).toHaveAttribute('src', '/static/images/xingguang.png')
    await expect(tier.getByTestId('tier-progress')).toHaveText(`本月已激活 ${active} 单，距商务还差 ${3000 - active} 单`)
    await expect(tier).toContainText('月激活≥100 单')

    // Back to the base tier: the check raises it to 星钻, and the emblem follows half a second later.
    await setAccount(request, 'demo', { is_addbkge: '0' })
    await tier.getByRole('button', { name: '立即检测升级' }).click()
    await expect(toastText(page, '恭喜您升级为星钻合伙人')).toBeVisible()
    await expect(tier.getByTestId('current-tier')).toHaveAttribute('src', '/static/images/xingzuan.png')
    await expect(tier.getByTestId('tier-progress')).toHaveText(`本月已激活 ${active} 单，距星光还差 ${800 - active} 单`)
  })
})

test.describe('level system, opened', () => {
  test('the check that opening runs may raise the tier: the screen shows the raised tier and says so', async ({ page, request }) => {
    // Signed in at the base tier with enough activations for 星钻: opening the screen raises it.
    await setAccount(request, 'demo', { is_addbkge: '0' })
    await signInAs(page, 'demo', DENGJI)
    const tier = screen(page, DENGJI)
    await expect(toastText(page, '恭喜您升级为星钻合伙人')).toBeVisible()
    await expect(tier.getByTestId('current-tier')).toHaveAttribute('src', '/static/images/xingzuan.png')
    await expect(tier.getByTestId('tier-progress')).toContainText('距星光还差')
  })

  test('opening it without a raise says nothing', async ({ page }) => {
    await signInAs(page, 'demo', DENGJI)
    const tier = screen(page, DENGJI)
    await expect(tier.getByTestId('tier-progress')).toContainText('距商务还差')
    await expect(tier.getByTestId('current-tier')).toHaveAttribute('src', '/static/images/xingguang.png')
    await expect(page.locator('.van-toast')).toHaveCount(0)
  })
})

test('agent network screenshots at 375 × 812', async ({ page }) => {
  test.skip(!shots, 'set SHOTS_DIR to take screenshots')
  mkdirSync(shots, { recursive: true })
  await freezeAnimations(page)
  const shot = (name: string, target: Page | Locator = page) => target.screenshot({ path: `${shots}/${name}.png` })
  await openAgents(page)
  await cards(page).nth(1).getByRole('button', { name: /代理$/ }).click()
  await expect(cards(page).nth(1).getByRole('listbox')).toBeVisible()
  await shot('agents-level-dropdown')
  await list(page).getByRole('button', { name: '全部' }).click()
  await cards(page).first().getByRole('button', { name: '订单统计' }).click()
  await expect(dialog(page, '订单统计')).toBeVisible()
  await shot('agents-statistics')
  await dialog(page, '订单统计').getByRole('button', { name: '关闭' }).click()

  await list(page).getByRole('button', { name: '等级管理' }).click()
  await expect(screen(page, INVITE).locator('[data-level-id]')).toHaveCount(5)
  await page.waitForTimeout(300)
  await shot('invite')
  await levelCard(page, 1).getByRole('button', { name: '修改' }).click()
  await expect(dialog(page, '修改代理等级')).toBeVisible()
  await shot('invite-level-form')
  await dialog(page, '修改代理等级').getByRole('button', { name: '取消' }).click()
  await levelCard(page, 1).getByRole('button', { name: '邀请海报' }).click()
  await expect(page.getByRole('dialog', { name: '邀请海报' }).getByRole('button', { name: '保存海报' })).toBeEnabled()
  await shot('invite-poster')
  await page.getByRole('dialog', { name: '邀请海报' }).getByRole('button', { name: '关闭' }).click()

  await page.goto(`./#${DENGJI}`)
  await expect(screen(page, DENGJI).getByTestId('tier-progress')).toBeVisible()
  await shot('dengji')
  await screen(page, DENGJI).locator('.dengji__table--benefits').scrollIntoViewIfNeeded()
  await shot('dengji-benefits')
})
