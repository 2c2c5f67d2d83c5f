/**
 * An answer other than 200. `errors` makes it a validation answer (422):
 * `{ message, errors: { message: { <field>: [<text>, …] } } }`.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message)
  }

  /**
   * Only an undefined `errors` gives the plain form. invalid('mobile', 'x') yields { message: 'x',
   * errors: { message: { mobile: ['x'] } } }.
   */
  body(): Record<string, unknown> {
    return this.errors ? { message: this.message, errors: { message: this.errors } } : { message: this.message }
  }
}

/**
 * The `never` return type lets callers narrow without a return: after `if (!row) fail(…)`, row
 * counts as present.
 */
export function fail(status: number, message: string): never {
  throw new ApiError(status, message)
}

/**
 * Throws at once, so an answer names one field, its text doubling as the top-level message.
 */
export function invalid(field: string, message: string): never {
  throw new ApiError(422, message, { [field]: [message] })
}

export const Texts = {
  badTicket: '凭证已失效，请重新获取',
  unauthenticated: 'Unauthenticated.',
  busy: '服务器繁忙',
  notOpen: '接口暂未开放',
  noSuchApi: '接口不存在',
  badMethod: '请求方式不支持',
  badBody: '请求数据格式错误',
  badRequest: '请求格式错误',
  tooLarge: '请求数据过大',
  foreignOrigin: '开发接口不接受其他网页的请求',
} as const
