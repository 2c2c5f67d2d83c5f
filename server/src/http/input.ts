import { invalid } from './errors'

type Raw = Record<string, unknown>

const MOBILE = /^1[3-9]\d{9}$/
const INTEGER_TEXT = /^-?\d{1,16}$/

interface TextRule {
  required?: boolean
  /** Message when the value is missing or empty; default "请输入<label>". */
  requiredText?: string
  max?: number
  trim?: boolean
}

interface IntRule {
  required?: boolean
  requiredText?: string
  min?: number
  max?: number
  def?: number
}

/**
 * Typed readers over a request's data record. Each reader checks one field and throws a 422
 * validation answer naming that field on the first problem; nothing is coerced silently except
 * digit texts to numbers and numbers to texts, which phone clients send interchangeably.
 */
export class Input {
  constructor(private readonly data: Raw) {}

  raw(field: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.data, field) ? this.data[field] : undefined
  }

  has(field: string): boolean {
    const v = this.raw(field)
    return v !== undefined && v !== null && v !== ''
  }

  text(field: string, label: string, rule: TextRule = {}): string {
    const v = this.raw(field)
    let s: string
    if (v === undefined || v === null) s = ''
    else if (typeof v === 'string') s = rule.trim === false ? v : v.trim()
    else if (typeof v === 'number' && Number.isFinite(v)) s = String(v)
    else invalid(field, `${label}格式不正确`)
    if (s === '') {
      if (rule.required) invalid(field, rule.requiredText ?? `请输入${label}`)
      return ''
    }
    const max = rule.max ?? 255
    if ([...s].length > max) invalid(field, `${label}不能超过${max}个字符`)
    return s
  }

  int(field: string, label: string, rule: IntRule = {}): number {
    const v = this.raw(field)
    if (v === undefined || v === null || v === '') {
      if (rule.required || rule.def === undefined) invalid(field, rule.requiredText ?? `请选择${label}`)
      return rule.def
    }
    let n: number
    if (typeof v === 'number') n = v
    else if (typeof v === 'string' && INTEGER_TEXT.test(v.trim())) n = Number(v.trim())
    else invalid(field, `${label}格式不正确`)
    if (!Number.isSafeInteger(n)) invalid(field, `${label}格式不正确`)
    if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
      invalid(field, `${label}超出范围`)
    }
    return n
  }

  /** An integer that must be one of `allowed`. */
  choice<T extends number>(field: string, label: string, allowed: readonly T[], def?: T): T {
    const n = this.int(field, label, { def })
    if (!allowed.includes(n as T)) invalid(field, `${label}不正确`)
    return n as T
  }

  mobile(field = 'mobile'): string {
    const s = this.text(field, '手机号', { required: true, max: 20 })
    if (!MOBILE.test(s)) invalid(field, '请输入正确的手机号')
    return s
  }

  /** A record member (e.g. a push payload); absent gives an empty record. */
  record(field: string, label: string): Raw {
    const v = this.raw(field)
    if (v === undefined || v === null) return {}
    if (typeof v !== 'object' || Array.isArray(v)) invalid(field, `${label}格式不正确`)
    return v as Raw
  }

  /** Page number of a paged list: 1 when absent. */
  page(): number {
    return this.int('page', '页码', { min: 1, max: 100000, def: 1 })
  }
}

export function isMobile(s: string): boolean {
  return MOBILE.test(s)
}
