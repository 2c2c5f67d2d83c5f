// What the demo data is made with: the four demo accounts, the passwords every seeded account signs
// in with, and what each seed step receives.
//
// The passwords are settings of the sandbox, read here and nowhere else:
//   SANDBOX_DEMO_PASSWORD      login password of every seeded account (default qinghe888)
//   SANDBOX_DEMO_PAY_PASSWORD  payment password of the seeded accounts that have one (default 258369)

/** A setting from the environment, refused at start when it breaks the rule the sign-in pages keep. */
function passwordSetting(name: string, fallback: string, rule: RegExp, what: string): string {
  const value = process.env[name]
  if (value === undefined || value === '') return fallback
  if (!rule.test(value)) throw new Error(`${name} 无效：须为${what}`)
  return value
}

/** Login password of every seeded account: 6 to 12 characters, no blanks, no Chinese characters. */
export const DEMO_PASSWORD = passwordSetting('SANDBOX_DEMO_PASSWORD', 'qinghe888', /^(?=.{6,12}$)[^\s\u4e00-\u9fa5]+$/u, '6到12位、不含空格和中文的密码')
/** Payment password of the seeded accounts that have one: six digits. */
export const DEMO_PAY_PASSWORD = passwordSetting('SANDBOX_DEMO_PAY_PASSWORD', '258369', /^\d{6}$/, '6位数字')

export interface DemoAccount {
  id: number
  mobile: string
  name: string
  role: string
}

export const demoAccounts: DemoAccount[] = [
  { id: 1, mobile: '13800138001', name: '林晓雨', role: '普通用户' },
  { id: 2, mobile: '13800138002', name: '陈建国', role: '优享会员' },
  { id: 3, mobile: '13800138003', name: '王丽华', role: '店铺合伙人（一级）' },
  { id: 4, mobile: '13800138004', name: '赵德明', role: '店铺合伙人（二级，服务门店）' },
]

/** What every seed step receives. */
export interface SeedOptions {
  now: number
  /** Hash for a seeded password; `key` names account and kind so a sandbox can reuse hashes across resets. */
  hash(key: string, password: string): string
}
