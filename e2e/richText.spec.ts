import type { Page } from '@playwright/test'
import { accessibilityViolations } from './accessibility'
import { signInAs } from './wire'
import { descriptorOf, expect, settled, test , editReply } from './fixtures'

// Hostile rich text from the service, on every screen that shows some. Each case must run nothing, open
// nothing, raise no console report, keep the page accessible and leave every tap target of the screen
// reachable with nothing drawn over it.

interface Surface {
  readonly name: string
  readonly address: string
  readonly member?: boolean
  /** Has the service answer with `html` where this screen takes its rich text from. */
  readonly serve: (page: Page, html: string) => Promise<unknown>
}

/** Rewrites the `data` of the replies to one service operation. */
function inReply(f: string, m: string, put: (data: Record<string, unknown>, html: string) => void): Surface['serve'] {
  return (page, html) =>
    page.route('**/App.php', async (route) => {
      const d = descriptorOf(route.request())
      if (d?.f !== f || d.m !== m) return route.fallback()
      await editReply(route, async (response) => {
        const body = (await response.json()) as { data: Record<string, unknown> }
        put(body.data, html)
        return { json: body }
      })
    })
}

function article(id: string): Surface['serve'] {
  return (page, html) => page.route(`**/html/${id}.php`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }))
}

const surfaces: Surface[] = [
  {
    name: 'works list note',
    address: '/pages/product/list',
    serve: inReply('Pic', 'menu', (data, html) => {
      for (const kind of data.title as Array<{ pro: string; type: string }>) data[`${kind.pro}${kind.type}`] = { info: html }
    }),
  },
  { name: 'notes tab', address: '/pages/web/web', serve: article('v') },
  { name: 'article screen', address: '/pages/web/web2?id=about', serve: article('about') },
  { name: 'upgrade info', address: '/pages/user/recharge', member: true, serve: inReply('Recharge', 'Index', (data, html) => (data.info = html)) },
]

const cover = 'position:fixed;inset:0;z-index:99999;background:#c00'

interface HostileCase {
  readonly name: string
  readonly html: string
  /** Text of the fragment that must still be shown. */
  readonly text: string
}

const cases: HostileCase[] = [
  {
    name: 'the app modal classes',
    html: '<div class="lx-mask"><div class="lx-modal"><div class="lx-modal-title">会员到期</div></div></div>',
    text: '会员到期',
  },
  { name: 'the loading and toast classes', html: '<div class="lx-loading">加载中</div><div class="lx-toast">提示文字</div>', text: '提示文字' },
  { name: 'the app ids', html: '<div id="launch">启动页</div><div id="app">应用</div>', text: '启动页' },
  { name: 'an open dialog', html: '<dialog open>会员提醒<form method="dialog"><button>关闭</button></form></dialog>', text: '会员提醒' },
  { name: 'a popover and a tab stop', html: '<div popover="manual" tabindex="1" accesskey="s" autofocus>弹出层</div>', text: '弹出层' },
  { name: 'a base element', html: '<base href="//evil.example/"><p>基址</p><BASE/href="//evil.example/">', text: '基址' },
  { name: 'a fixed element', html: `<div style="${cover}">固定层</div>`, text: '固定层' },
  { name: 'a style attribute after a slash', html: `<div/style="${cover}">斜线写法</div>`, text: '斜线写法' },
  { name: 'a style attribute after a quote', html: `<p title="x"style="${cover}">引号写法</p>`, text: '引号写法' },
  { name: 'a style attribute in capitals after a tab', html: `<DIV\tSTYLE="${cover}">大写写法</DIV>`, text: '大写写法' },
  { name: 'a style sheet', html: '<style>.lx-tabbar{display:none}*{visibility:hidden}</style><p>样式表</p>', text: '样式表' },
  { name: 'an SVG style sheet', html: '<svg><style>*{display:none}</style><text>图形</text></svg><p>矢量图</p>', text: '矢量图' },
  {
    name: 'oversized elements',
    html:
      '<img src="/img/article/v.svg" width="4000" height="4000"><table width="4000"><tr><td>宽表格</td></tr></table>' +
      `<pre>${'很长的一行'.repeat(300)}</pre>`,
    text: '宽表格',
  },
  {
    name: 'scripts, handlers and script links',
    html:
      '<script>window.__hit = "script"</script><img src="/img/none.jpg" onerror="window.__hit = \'onerror\'">' +
      '<a href="javascript:window.__hit = \'link\'">点我</a><a href="https://example.com/">外链</a>',
    text: '点我',
  },
  { name: 'a picture from a plain-http host', html: '<p>外部图片</p><img src="http://evil.example/x.png" alt="外部">', text: '外部图片' },
]

/**
 * Tap targets of the shown screen and the shell whose centre is on screen but that something else
 * covers there, as short descriptions. The fragment's own links are not targets of the screen.
 */
function coveredTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const targets = Array.from(
      document.querySelectorAll<HTMLElement>('.lx-screen.lx-active :is(button, a[href], [tabindex="0"]), .lx-tabbar a, .lx-titlebar button'),
    ).filter((element) => element.closest('.rich-text') === null && !element.classList.contains('lx-scroller'))
    const covered: string[] = []
    for (const element of targets) {
      const rect = element.getBoundingClientRect()
      if (rect.width === 0 || rect.height === 0) continue
      const x = rect.left + rect.width / 2
      const y = rect.top + rect.height / 2
      // Only where the element is visible: inside its screen's scroller and the window.
      const scroller = element.closest('.lx-scroller')?.getBoundingClientRect()
      const area = scroller ?? { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }
      if (x < area.left || x >= area.right || y < area.top || y >= area.bottom) continue
      if (x >= window.innerWidth || y >= window.innerHeight) continue
      const hit = document.elementFromPoint(x, y)
      if (hit === null || !element.contains(hit)) {
        covered.push(`${element.tagName.toLowerCase()}.${element.className} "${element.textContent?.trim().slice(0, 12) ?? ''}" under ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`)
      }
    }
    return covered
  })
}

for (const surface of surfaces) {
  test.describe(surface.name, () => {
    for (const hostile of cases) {
      test(`${hostile.name}: shown as text, nothing over the screen`, async ({ page, gatePassed, problems }) => {
        await gatePassed(page)
        if (surface.member === true) await signInAs(page)
        await surface.serve(page, hostile.html)
        await page.goto(surface.address)
        const richText = page.locator('.lx-screen.lx-active .rich-text')
        await expect(richText).toContainText(hostile.text)
        await settled(page)
        expect(await coveredTargets(page)).toEqual([])
        // Links of the fragment open nothing and run nothing.
        for (const link of await richText.locator('a').all()) await link.click()
        await page.waitForTimeout(200)
        expect(await page.evaluate(() => (window as unknown as { __hit?: string }).__hit)).toBeUndefined()
        await expect(page).toHaveURL(new RegExp(`${surface.address.replace(/[?]/g, '\\?')}$`))
        expect(page.context().pages()).toHaveLength(1)
        expect(await accessibilityViolations(page)).toEqual([])
        // The shell still answers: a tab switch, or back on a pushed screen, goes through.
        const screen = page.locator('.lx-screen.lx-active')
        if ((await page.locator('.lx-tabbar').count()) === 0) {
          await page.locator('.lx-back').click()
          await expect(screen).toHaveAttribute('data-route', 'pages/product/list')
        } else {
          const onNotes = (await screen.getAttribute('data-route')) === 'pages/web/web'
          await page.locator('.lx-tabbar a', { hasText: onNotes ? '作品' : '说明' }).click()
          await expect(screen).toHaveAttribute('data-route', onNotes ? 'pages/product/list' : 'pages/web/web')
        }
        expect(problems.errors).toEqual([])
      })
    }
  })
}
