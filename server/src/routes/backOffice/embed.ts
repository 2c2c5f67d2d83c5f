// The web applications the client shows in a web view: the sign-in code of the shop system, and
// stand-in pages for the web shop (`shopHost`, here /webshop) and the shop system (`planHost`,
// here /plan) that show what the client handed over to them.
import type { Env } from '../../context'
import type { Call, Router } from '../../http/route'
import { ApiError, fail } from '../../http/errors'
import { yuanText } from '../../services/money'
import { randomToken, sha256 } from '../../services/secrets'
import { MINUTE_MS } from '../../services/time'
import { findUser } from '../../services/users'
import { shownName, staffingOf } from './people'

/** How long a sign-in code of the shop system may be redeemed. */
export const PLAN_CODE_MS = 5 * MINUTE_MS

/** The message the client posts into the web view with the values left for the embedded page. */
export const HANDOVER_MESSAGE = 'qinghe-handover'

/**
 * The classes muted, ok and warn are switched by script: a field starts muted with its placeholder
 * and loses the class once a value arrives, while ok and warn colour the outcome of the isolation
 * check and of the sign-in.
 */
const STYLE = `
  *{box-sizing:border-box}body{margin:0;font:15px/1.6 'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif;color:#333;background:#f4f6f5}
  header{padding:56px 20px 18px;background:linear-gradient(135deg,#0d7f57,#1bb27d);color:#fff}
  header h1{margin:0;font-size:22px}header p{margin:4px 0 0;opacity:.9;font-size:13px}
  section{margin:14px 14px 0;padding:14px 16px;border-radius:12px;background:#fff}
  h2{margin:0 0 8px;font-size:15px}dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:6px 12px}
  dt{color:#707070}dd{margin:0;word-break:break-all;font-weight:600}.muted{color:#707070;font-weight:400}
  .ok{color:#0d7f57}.warn{color:#c0392b}`

/**
 * Makes text fit for element content and for quoted attributes, which is why both quote marks are
 * covered. One pass over the string means the "&" of an inserted entity is not escaped again:
 * "a<b" becomes "a&lt;b". The non-null assertion holds because the pattern matches just the five
 * characters that are keys of the map.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A value written into an inline script as a literal; "<" is escaped so no text can end the script. */
const jsLiteral = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c')

const html = (body: string) =>
  new Response(body, { status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' } })

/** A stand-in page: its title, what it explains, the fields it fills, and its script. */
function standIn(title: string, note: string, fields: [id: string, label: string][], script: string): Response {
  // The page script looks up 'v-' plus the key of a handed-over value, so a field id needs that
  // prefix to be filled: 'v-mobile' receives values.mobile. A value without a row here is ignored,
  // since show() returns when it finds no element.
  const rows = fields.map(([id, label]) => `<dt>${label}</dt><dd id="${id}" class="muted">（未收到）</dd>`).join('')
  // Title, note, labels and script are inserted as they stand, so callers must pass fixed text or
  // text already escaped. The spliced-in script shares the function scope: it can call show() and
  // assign onHandover, which the message listener tests on each message, so a page that leaves it
  // unassigned still gets its fields filled. Reading localStorage throws in a web view without an
  // origin of its own; the catch counts that as isolated.
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${STYLE}</style></head>
<body><header><h1>${title}</h1><p>${note}</p></header>
<section aria-labelledby="handover"><h2 id="handover">晴禾交给本页的数据</h2><dl>${rows}</dl></section>
<section><h2>本页与晴禾的隔离</h2><p id="isolation" class="muted">检查中…</p></section>
<section id="extra" hidden></section>
<script>
(function () {
  var show = function (id, text, cls) { var el = document.getElementById(id); if (!el) return; el.textContent = text; el.className = cls || '' }
  var readable
  try { readable = window.localStorage.getItem('token') !== null } catch (e) { readable = false }
  show('isolation', readable ? '本页能读到晴禾的本地存储' : '本页读不到晴禾的本地存储和登录凭证（已隔离），只收到上面列出的数据。', readable ? 'warn' : 'ok')
  var received = {}
  window.addEventListener('message', function (e) {
    var d = e.data
    if (!d || d.type !== '${HANDOVER_MESSAGE}' || typeof d.values !== 'object' || !d.values) return
    received = d.values
    Object.keys(received).forEach(function (k) { show('v-' + k, String(received[k])) })
    if (typeof onHandover === 'function') onHandover(received)
  })
  var onHandover
  ${script}
})()
</script></body></html>`
  // The local string hides the module's html() helper of the same name, so the response is built
  // directly here.
  return new Response(html, { status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' } })
}

interface ShopChannel {
  id: number
  name: string
}

/**
 * One row of the goods query, with amounts in cents. Both amounts come from subqueries and are
 * null when the product has no row in skus.
 */
interface ShopGoods {
  title: string
  logo: string
  sales: number
  price_cents: number | null
  original_cents: number | null
}

/**
 * Card titles have a fixed height of 2.8em, two lines at line-height 1.4, so the prices of
 * neighbouring cards line up whether a title is short or long. The empty notice spans both grid
 * columns.
 */
const SHOP_STYLE = `
  *{box-sizing:border-box}body{margin:0;font:14px/1.5 'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif;color:#222;background:#f5f5f5}
  header{padding:64px 16px 14px;background:#fff}
  .brand{margin:0;font-size:12px;color:#5c5c5c;letter-spacing:.5px}
  .brand span{margin-left:8px;padding:0 6px;border:1px solid #c8c8c8;border-radius:8px;letter-spacing:0}
  h1{margin:2px 0 0;font-size:22px;line-height:1.3}
  .sub{margin:2px 0 0;font-size:13px;color:#5c5c5c}
  nav{display:flex;gap:8px;overflow-x:auto;padding:10px 16px 12px;background:#fff;border-bottom:1px solid #eee}
  nav a{flex:none;padding:4px 12px;border-radius:14px;background:#f2f2f2;color:#333;text-decoration:none;font-size:13px}
  nav a[aria-current]{background:#d4380d;color:#fff}
  main{display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:12px}
  article{overflow:hidden;border-radius:8px;background:#fff}
  article img{display:block;width:100%;aspect-ratio:1;object-fit:cover;background:#eee}
  article h2{margin:8px 10px 0;font-size:14px;font-weight:500;line-height:1.4;height:2.8em;overflow:hidden}
  .price{margin:4px 10px 10px;color:#c2350b;font-size:16px;font-weight:600}
  .price s{margin-left:6px;color:#5c5c5c;font-size:12px;font-weight:400}
  .price small{display:block;color:#5c5c5c;font-size:12px;font-weight:400}
  .empty{grid-column:1/-1;padding:48px 0;text-align:center;color:#5c5c5c}
  footer{margin:4px 12px 24px;padding:10px 12px;border-radius:8px;background:#ebebeb;color:#4d4d4d;font-size:12px}
  footer p{margin:0}footer p+p{margin-top:4px}`

/**
 * The web shop's stand-in: the opened channel's goods as a page of an outside shop would show
 * them, headed by the caption handed over (else the channel's name), with the values the client
 * handed over in a small note, and one line that says what the page is.
 */
function webShopPage(channels: ShopChannel[], channel: ShopChannel | undefined, asked: string, goods: ShopGoods[]): Response {
  // An unknown channel is still named after what was asked, so /webshop//abc is headed 频道abc; the
  // home title appears just when nothing was asked.
  const name = channel ? channel.name : asked ? '频道' + asked : '商城首页'
  // The home tab is current only if nothing was asked. An unknown channel therefore highlights no
  // tab instead of passing for the home page.
  const tabs = [`<a href="/webshop"${channel || asked ? '' : ' aria-current="page"'}>推荐</a>`]
    .concat(channels.map((c) => `<a href="/webshop//${c.id}"${c.id === channel?.id ? ' aria-current="page"' : ''}>${escapeHtml(c.name)}</a>`))
    .join('')
  const cards = goods.length
    ? goods
        .map((g) => {
          // The test is against null, not falsiness, so a price of 0 is still printed.
          const price = g.price_cents === null ? '' : '￥' + yuanText(g.price_cents)
          // The struck-through price needs both amounts and a real reduction: 1000 against 800
          // cents shows it, 800 against 800 does not.
          const was = g.original_cents !== null && g.price_cents !== null && g.original_cents > g.price_cents ? `<s>￥${yuanText(g.original_cents)}</s>` : ''
          return `<article><img src="${escapeHtml(g.logo)}" alt=""><h2>${escapeHtml(g.title)}</h2><p class="price">${price}${was}<small>已售 ${g.sales}</small></p></article>`
        })
        .join('')
    : '<p class="empty">该频道暂无商品</p>'
  // The name appears in two contexts with different escaping: escapeHtml for markup, jsLiteral for
  // the inline script. When a classTitle arrives that differs from the channel's name, it takes
  // over the heading and the document title, and the channel's name moves to the line below. An
  // empty or equal title changes just the footer note.
  const body = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(name)} - 晴禾网页商城</title><style>${SHOP_STYLE}</style></head>
<body><header><p class="brand">晴禾网页商城<span>沙盒替身页</span></p><h1 id="title">${escapeHtml(name)}</h1><p id="channel" class="sub" hidden></p></header>
<nav aria-label="频道">${tabs}</nav>
<main aria-label="商品">${cards}</main>
<footer><p id="handover">晴禾交给本页：频道 ${escapeHtml(asked || '（无）')}；classTitle（未收到）</p>
<p id="standin">本页是网页商城的替身页（沙盒）：商品只作展示，不能在此下单。<span id="isolation"></span></p></footer>
<script>
(function () {
  var channelName = ${jsLiteral(name)}
  var asked = ${jsLiteral(asked)}
  var readable
  try { readable = window.localStorage.getItem('token') !== null } catch (e) { readable = false }
  document.getElementById('isolation').textContent = readable ? '本页能读到晴禾的本地存储！' : '本页读不到晴禾的登录信息。'
  window.addEventListener('message', function (e) {
    var d = e.data
    if (!d || d.type !== '${HANDOVER_MESSAGE}' || typeof d.values !== 'object' || !d.values) return
    var title = typeof d.values.classTitle === 'string' ? d.values.classTitle : ''
    document.getElementById('handover').textContent = '晴禾交给本页：频道 ' + (asked || '（无）') + '；classTitle ' + (title || '（无）')
    if (!title || title === channelName) return
    document.getElementById('title').textContent = title
    document.title = title + ' - 晴禾网页商城'
    var sub = document.getElementById('channel')
    sub.textContent = channelName
    sub.hidden = false
  })
})()
</script></body></html>`
  return html(body)
}

/**
 * Successes and refusals of the session call both go through here, so the calling page can read
 * the reason for a refusal as well.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), {
    status,
    // The shop system's page runs in a web view of its own origin (or none): it may read this answer.
    headers: { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' },
  })

/**
 * Registers both ends of the shop system's sign-in and the pages between them. A signed-in user
 * fetches a code, the client posts it into the /plan page, and that page sends it to
 * /plan/api/session, which exchanges it for the user's name, mobile and shop. The plan_codes table
 * is the state the two ends share.
 */
export function embedRoutes(r: Router, env: Env): void {
  const { db, now } = env

  /** { } → { code, mobile }: a one-time sign-in code of the shop system, for users with its entry. */
  r.signed('POST', '/api/user/fetch_jh_user_token', ({ user }) => {
    if (user.jihua_enter_button !== 1) fail(400, '您暂无店铺系统的使用权限')
    // The plain code exists only in this answer; the table keeps its hash, and redeeming hashes
    // the submitted code to find the row.
    const code = randomToken(18)
    // Each issue also clears out spent and expired codes of all users. Earlier codes that are
    // unused and still running stay redeemable.
    db.prepare('DELETE FROM plan_codes WHERE expires_ms < ? OR used_ms IS NOT NULL').run(now())
    db.prepare('INSERT INTO plan_codes (code_hash, user_id, expires_ms) VALUES (?, ?, ?)').run(sha256(code), user.id, now() + PLAN_CODE_MS)
    return { code, mobile: user.mobile }
  })

  /** The web shop: its home (`/webshop`) or a channel (`/webshop//<id>`, as the client opens one). */
  const webShop = ({ c }: Call) => {
    // Strips the prefix with however many slashes follow: /webshop//12 gives "12", /webshop gives
    // "".
    const raw = c.req.path.replace(/^\/webshop\/*/, '')
    let asked: string
    try {
      asked = decodeURIComponent(raw).slice(0, 40)
    } catch {
      // decodeURIComponent throws on a malformed escape such as "%E0"; the undecoded text is then
      // used, so the page still renders.
      asked = raw.slice(0, 40)
    }
    const channels = db.prepare("SELECT id, name FROM channels WHERE platform_type = 1 AND kind = 'region' ORDER BY sort, id").all() as ShopChannel[]
    // Nine digits at most keep the number well within exact integers. The lookup is not limited to
    // the channels listed as tabs, so another channel opens too, with no tab highlighted.
    const channel = /^\d{1,9}$/.test(asked)
      ? (db.prepare('SELECT id, name FROM channels WHERE id = ?').get(Number(asked)) as ShopChannel | undefined)
      : undefined
    // Both subqueries sort alike, so the two prices belong to the same, cheapest SKU. The first
    // parameter switches the channel filter: home binds null and lists all channels, channel 7
    // binds 7 and 7, and an unknown channel binds -1 twice, so it does not fall back to the whole
    // catalogue.
    const goods = db
      .prepare(`SELECT p.title, p.logo, p.sales,
          (SELECT s.price_cents FROM skus s WHERE s.product_id = p.id ORDER BY s.price_cents, s.id LIMIT 1) AS price_cents,
          (SELECT s.original_price_cents FROM skus s WHERE s.product_id = p.id ORDER BY s.price_cents, s.id LIMIT 1) AS original_cents
        FROM products p WHERE p.parent_id IS NULL AND p.status = 1 AND p.base_type = 1 AND p.platform_type = 1
          AND (? IS NULL OR p.channel_id = ?)
        ORDER BY p.sales DESC, p.id LIMIT 20`)
      .all(channel?.id ?? (asked ? -1 : null), channel?.id ?? -1) as ShopGoods[]
    return webShopPage(channels, channel, asked, goods)
  }
  r.open('GET', '/webshop', webShop)
  r.open('GET', '/webshop/*', webShop)

  // The text/plain content type keeps the fetch a simple cross-origin request, which browsers send
  // without a preflight.
  r.open('GET', '/plan/nullPage', () =>
    standIn('店铺系统', '店铺系统替身页（沙盒）：用晴禾交给它的登录码登录。', [['v-mobile', 'mobile'], ['v-code', 'code'], ['v-isFormKeep', 'isFormKeep']], `
  onHandover = function (values) {
    if (!values.code) return
    var box = document.getElementById('extra')
    box.hidden = false
    box.textContent = '正在用登录码登录…'
    fetch('/plan/api/session', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify({ code: String(values.code) }) })
      .then(function (res) { return res.json() })
      .then(function (a) { box.textContent = a && a.name ? '已登录：' + a.name + (a.shop_name ? '（' + a.shop_name + '）' : '') : (a && a.message) || '登录失败'; box.className = a && a.name ? 'ok' : 'warn' })
      .catch(function () { box.textContent = '登录失败'; box.className = 'warn' })
  }`),
  )

  /** { code } → { name, mobile, shop_name }: the shop system redeems a sign-in code, once. */
  r.open('POST', '/plan/api/session', ({ input }) => {
    // Refusals are caught here and answered through json(), because the page needs its
    // cross-origin header to read them; other errors pass on unchanged.
    try {
      const code = input.text('code', '登录码', { required: true, max: 64 })
      const row = db.prepare('SELECT user_id, expires_ms, used_ms FROM plan_codes WHERE code_hash = ?').get(sha256(code)) as
        | { user_id: number; expires_ms: number; used_ms: number | null }
        | undefined
      // Unknown, used and expired codes get the same answer. A code is still accepted in the very
      // millisecond it expires, which matches the strict comparison of the cleanup.
      if (!row || row.used_ms !== null || row.expires_ms < now()) fail(400, '登录码无效或已过期，请从晴禾重新进入')
      // The code is spent before the user is looked up, so it stays used even if that lookup
      // fails. The database calls are synchronous with no await since the check, so two requests
      // in one process cannot both redeem it.
      db.prepare('UPDATE plan_codes SET used_ms = ? WHERE code_hash = ?').run(now(), sha256(code))
      const u = findUser(db, row.user_id)
      if (!u) fail(400, '登录码无效或已过期，请从晴禾重新进入')
      const staffing = staffingOf(db, u.id)
      // A user without staffing, or whose shop row is absent, still signs in, with an empty
      // shop_name.
      const shop = staffing ? (db.prepare('SELECT shop_name FROM shops WHERE id = ?').get(staffing.shopId) as { shop_name: string } | undefined) : undefined
      return json(200, { name: shownName(u), mobile: u.mobile, shop_name: shop?.shop_name ?? '' })
    } catch (e) {
      if (e instanceof ApiError) return json(e.status, e.body())
      throw e
    }
  })
}
