// The web applications the client shows in a web view: the sign-in code of the shop system, and
// stand-in pages for the web shop (`shopHost`, here /webshop) and the shop system (`planHost`,
// here /plan) that show what the client handed over to them.
import type { Env } from '../../context'
import type { Router } from '../../http/route'
import { ApiError, fail } from '../../http/errors'
import { randomToken, sha256 } from '../../services/secrets'
import { MINUTE_MS } from '../../services/time'
import { findUser } from '../../services/users'
import { shownName, staffingOf } from './people'

/** How long a sign-in code of the shop system may be redeemed. */
export const PLAN_CODE_MS = 5 * MINUTE_MS

/** The message the client posts into the web view with the values left for the embedded page. */
export const HANDOVER_MESSAGE = 'qinghe-handover'

const STYLE = `
  *{box-sizing:border-box}body{margin:0;font:15px/1.6 'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif;color:#333;background:#f4f6f5}
  header{padding:56px 20px 18px;background:linear-gradient(135deg,#0d7f57,#1bb27d);color:#fff}
  header h1{margin:0;font-size:22px}header p{margin:4px 0 0;opacity:.9;font-size:13px}
  section{margin:14px 14px 0;padding:14px 16px;border-radius:12px;background:#fff}
  h2{margin:0 0 8px;font-size:15px}dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:6px 12px}
  dt{color:#707070}dd{margin:0;word-break:break-all;font-weight:600}.muted{color:#707070;font-weight:400}
  .ok{color:#0d7f57}.warn{color:#c0392b}`

/** A stand-in page: its title, what it explains, the fields it fills, and its script. */
function standIn(title: string, note: string, fields: [id: string, label: string][], script: string): Response {
  const rows = fields.map(([id, label]) => `<dt>${label}</dt><dd id="${id}" class="muted">（未收到）</dd>`).join('')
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
  return new Response(html, { status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' } })
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), {
    status,
    // The shop system's page runs in a web view of its own origin (or none): it may read this answer.
    headers: { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' },
  })

export function embedRoutes(r: Router, env: Env): void {
  const { db, now } = env

  /** { } → { code, mobile }: a one-time sign-in code of the shop system, for users with its entry. */
  r.signed('POST', '/api/user/fetch_jh_user_token', ({ user }) => {
    if (user.jihua_enter_button !== 1) fail(400, '您暂无店铺系统的使用权限')
    const code = randomToken(18)
    db.prepare('DELETE FROM plan_codes WHERE expires_ms < ? OR used_ms IS NOT NULL').run(now())
    db.prepare('INSERT INTO plan_codes (code_hash, user_id, expires_ms) VALUES (?, ?, ?)').run(sha256(code), user.id, now() + PLAN_CODE_MS)
    return { code, mobile: user.mobile }
  })

  const webShop = () =>
    standIn('晴禾网页商城', '网页商城替身页（沙盒）：显示所开的频道和晴禾交给它的数据。', [['v-channel', '频道'], ['v-classTitle', 'classTitle']], `
  var channel = location.pathname.replace(/^\\/webshop\\/*/, '')
  show('v-channel', channel || '商城首页')`)
  r.open('GET', '/webshop', webShop)
  r.open('GET', '/webshop/*', webShop)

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
    try {
      const code = input.text('code', '登录码', { required: true, max: 64 })
      const row = db.prepare('SELECT user_id, expires_ms, used_ms FROM plan_codes WHERE code_hash = ?').get(sha256(code)) as
        | { user_id: number; expires_ms: number; used_ms: number | null }
        | undefined
      if (!row || row.used_ms !== null || row.expires_ms < now()) fail(400, '登录码无效或已过期，请从晴禾重新进入')
      db.prepare('UPDATE plan_codes SET used_ms = ? WHERE code_hash = ?').run(now(), sha256(code))
      const u = findUser(db, row.user_id)
      if (!u) fail(400, '登录码无效或已过期，请从晴禾重新进入')
      const staffing = staffingOf(db, u.id)
      const shop = staffing ? (db.prepare('SELECT shop_name FROM shops WHERE id = ?').get(staffing.shopId) as { shop_name: string } | undefined) : undefined
      return json(200, { name: shownName(u), mobile: u.mobile, shop_name: shop?.shop_name ?? '' })
    } catch (e) {
      if (e instanceof ApiError) return json(e.status, e.body())
      throw e
    }
  })
}
