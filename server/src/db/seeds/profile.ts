// Demo data of the sandbox's profile, settings, account cancellation, specialist certification, feedback; runs after the core seed, inside its transaction.
import type { Database } from 'better-sqlite3'
import type { SeedOptions } from '../demo'
import { DAY_MS, formatTime, HOUR_MS } from '../../services/time'

/**
 * The keys are the values written to `agreements.key`, and `as const` keeps keys and titles as
 * literal types for code that imports them.
 */
export const AGREEMENT_TITLES = { user_agreement: '晴禾用户服务协议', privacy: '晴禾隐私政策' } as const

/**
 * HTML put into `agreements.content` as it stands. The title goes into a column of its own, so the
 * text opens with its first section instead of repeating it.
 */
const USER_AGREEMENT = `<h3>一、协议的范围</h3>
<p>欢迎您使用晴禾！本协议是您与晴禾平台运营方之间就使用晴禾商城、养老中心及相关服务所订立的协议。请您在注册前仔细阅读，<b>尤其是加粗的免除或限制责任的条款</b>。您点击同意或实际使用服务，即视为您已阅读并同意本协议。</p>
<h3>二、账号注册与使用</h3>
<p>1. 您应使用本人手机号注册，并对账号下的一切行为负责。</p>
<p>2. 登录密码和支付密码为平台通用密码，请妥善保管，<b>切勿告知他人</b>；因您个人原因导致的损失由您自行承担。</p>
<p>3. 您可以在“账户管理”中更换绑定手机号；更换后请使用新手机号登录。</p>
<h3>三、商品与服务</h3>
<p>1. 商城商品由平台或入驻店铺提供，价格、库存以下单时页面显示为准；优享会员按会员价结算。</p>
<p>2. 上门护理、助浴、陪诊等服务需先预约并通过评估，服务时间以门店确认为准。</p>
<h3>四、订单、支付与售后</h3>
<p>1. 订单提交后请在30分钟内完成支付，超时订单将自动取消。</p>
<p>2. 商品签收后7日内可申请退换货（定制类、已拆封的食品保健品除外）；服务类订单未核销前可申请退款。</p>
<h3>五、账号注销</h3>
<p>您可以在“账户管理 - 注销账号”中申请注销。<b>注销后账号将无法登录，账号下的订单、积分、福利余额等内容将被删除或匿名化处理，且无法恢复。</b></p>
<h3>六、其他</h3>
<p>本协议的解释、效力及纠纷的解决适用中华人民共和国法律。如有疑问，请通过“建议留言”或客服电话与我们联系。</p>`

const PRIVACY = `<p>晴禾非常重视您的个人信息和隐私保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h3>一、我们收集的信息</h3>
<p>1. <b>账号信息</b>：手机号、昵称、头像，用于注册、登录和账号安全。</p>
<p>2. <b>实名及认证信息</b>：姓名、身份证件信息及照片、培训与证书照片，仅在您申请实名认证或颐宁师认证时收集，用于审核。</p>
<p>3. <b>交易信息</b>：收货地址、订单及支付记录，用于完成交易和售后。</p>
<p>4. <b>位置信息</b>：在您授权后获取，用于推荐附近门店和可购买的商品或服务；您可随时在系统设置中关闭定位权限。</p>
<h3>二、我们如何使用信息</h3>
<p>我们仅在实现上述功能所必需的范围内使用您的信息，不会将您的个人信息出售给任何第三方。</p>
<h3>三、信息的存储与保护</h3>
<p>您的信息存储在中华人民共和国境内。身份证件等敏感信息仅限审核人员及提交申请的门店查看，传输与存储均采取加密等安全措施。</p>
<h3>四、您的权利</h3>
<p>您可以查询、更正您的个人信息，也可以申请注销账号。注销后我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。</p>
<h3>五、联系我们</h3>
<p>如对本政策有任何疑问，请通过“账户管理 - 建议留言”联系我们，我们将在15个工作日内回复。</p>`

/**
 * Takes a bare picture name, so 'train-1' becomes '/storage/profile/train-1.svg'. It reads one
 * argument only, which lets it be passed straight to `map`: the index that `map` adds is ignored.
 */
const pic = (name: string) => `/storage/profile/${name}.svg`

interface AuthSeed {
  user: number
  status: 1 | 2 | 3
  /**
   * Age of the application in whole days. An examined one is stamped 26 hours after its creation,
   * so it needs at least 2 here: with 1 the examination would lie two hours in the future.
   */
  daysAgo: number
  sex: 1 | 2
  remark?: string
  train: string[]
  certificate: string[]
}

/** Applications of the sales user of 晴禾康养·望京店 (赵德明, shop 1), one in every state. */
const AUTHS: AuthSeed[] = [
  { user: 2, status: 3, daysAgo: 35, sex: 1, remark: '证书照片不清晰，请重新拍摄上传', train: ['train-1'], certificate: ['certificate-1'] },
  { user: 2, status: 2, daysAgo: 20, sex: 1, train: ['train-1', 'train-2'], certificate: ['certificate-1', 'certificate-2'] },
  { user: 3, status: 3, daysAgo: 6, sex: 2, remark: '培训照片中未见本人，请上传本人参加培训的照片', train: ['train-2'], certificate: ['certificate-2'] },
  { user: 1, status: 1, daysAgo: 2, sex: 2, train: ['train-1', 'train-2'], certificate: ['certificate-1'] },
]

/** [user, hours ago, text, reply] */
const PROPOSALS: [number, number, string, string][] = [
  [1, 30 * 24, '希望增加夜间上门护理的预约时段，白天家里没人。', '感谢您的建议！望京店已开放19:00-21:00的夜间护理时段，可在预约服务中选择。'],
  [1, 26 * 24, '商品详情页的图片能否支持放大查看？老人看不清。', '您好，商品图片已支持点击后全屏放大，欢迎体验。'],
  [1, 22 * 24, '助浴服务结束后能不能发一条服务小结？', ''],
  [1, 19 * 24, '积分抵扣的规则说明不够清楚，建议在结算页加个说明。', '感谢反馈，结算页积分抵扣处已增加规则说明。'],
  [1, 16 * 24, '能否支持给父母的账号代付订单？', ''],
  [1, 13 * 24, '快递到了但订单还显示待收货。', '您好，物流信息同步有延迟，您可在订单详情中手动确认收货。'],
  [1, 10 * 24, '希望养老中心有更多适合糖尿病老人的食品。', ''],
  [1, 8 * 24, '客服电话高峰期有点难打通。', '抱歉给您带来不便，客服时间已延长至21:00，并新增了在线留言回复。'],
  [1, 6 * 24, '建议增加预约服务的取消提醒短信。', ''],
  [1, 4 * 24, '陪诊服务能否指定熟悉的陪诊员？', '您好，下单时可在备注中填写陪诊员姓名，门店会优先安排。'],
  [1, 50, '商城首页的字体能不能再大一点？', ''],
  [1, 3, '地址簿能否支持设置多个常用地址的顺序？', ''],
  [2, 12 * 24, '会员续费能否支持自动续费？', '感谢建议，自动续费功能正在开发中，上线后将第一时间通知您。'],
  [2, 20, '希望会员日能有专属优惠券。', ''],
  [4, 9 * 24, '门店后台的核销记录希望能按日期筛选。', ''],
]

/**
 * Fills agreements, certification applications and proposals. Users must be in the database
 * already, because the applications copy names and mobile numbers from them. Every date is counted
 * back from the one `now`, so the gaps between rows stay the same whenever the seed runs.
 */
export function seedProfile(db: Database, { now }: SeedOptions): void {
  const at = (msAgo: number) => formatTime(now - msAgo)

  const agreement = db.prepare('INSERT INTO agreements (key, title, content, updated_at) VALUES (?, ?, ?, ?)')
  agreement.run('user_agreement', AGREEMENT_TITLES.user_agreement, USER_AGREEMENT, at(90 * DAY_MS))
  agreement.run('privacy', AGREEMENT_TITLES.privacy, PRIVACY, at(90 * DAY_MS))

  // Users are read once and keyed by id, so each application finds its person without another
  // query.
  const people = new Map(
    (db.prepare('SELECT id, mobile, name, real_name FROM users').all() as { id: number; mobile: string; name: string; real_name: string }[]).map(
      (u) => [u.id, u],
    ),
  )
  const auth = db.prepare(`INSERT INTO yining_auths (shop_id, applicant_user_id, user_id, real_name, sex, user_mobile,
      train_images, certificate_src, front_card_src, back_card_src, status, examine_remark, examine_at, created_at)
    VALUES (1, 4, @user_id, @real_name, @sex, @user_mobile, @train, @certificate, @front, @back, @status, @remark, @examine_at, @created_at)`)
  for (const a of AUTHS) {
    const person = people.get(a.user)
    // An application whose user is not in the table is left out without an error.
    if (!person) continue
    const created = now - a.daysAgo * DAY_MS
    // `||` rather than `??` makes an empty `real_name` fall back to `name` too. Picture lists are
    // stored as JSON text, and the two card pictures are the same for every application. Status 1
    // gets an empty `examine_at`; the one created 20 days ago with status 2 is examined 26 hours
    // later, 18 days and 22 hours ago.
    auth.run({
      user_id: a.user,
      real_name: person.real_name || person.name,
      sex: a.sex,
      user_mobile: person.mobile,
      train: JSON.stringify(a.train.map(pic)),
      certificate: JSON.stringify(a.certificate.map(pic)),
      front: pic('card-front'),
      back: pic('card-back'),
      status: a.status,
      remark: a.remark ?? '',
      examine_at: a.status === 1 ? '' : formatTime(created + 26 * HOUR_MS),
      created_at: formatTime(created),
    })
  }

  const proposal = db.prepare('INSERT INTO proposals (user_id, type, content, reply_message, reply_at, created_at) VALUES (?, 2, ?, ?, ?, ?)')
  // The reply decides its own time: an empty one leaves `reply_at` empty, any other is dated 5
  // hours after the proposal. One written 96 hours ago is thus answered 91 hours ago. A reply
  // added to an entry younger than 5 hours, such as the one of 3 hours ago, would be dated in the
  // future.
  for (const [user, hoursAgo, content, reply] of PROPOSALS) {
    const created = now - hoursAgo * HOUR_MS
    proposal.run(user, content, reply, reply ? formatTime(created + 5 * HOUR_MS) : '', formatTime(created))
  }
}
