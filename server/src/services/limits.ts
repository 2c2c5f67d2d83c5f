import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible'
import { fail } from '../http/errors'
import { MINUTE_MS } from './time'

const HOUR_S = 3600

export interface LimitSettings {
  smsPerHour: number
  ticketsPerHour: number
  pushDevicesPerHour: number
}

/**
 * A person sends a handful of codes and gets a ticket every two hours; a script asks for
 * hundreds in a minute. The defaults sit far above the first and far below the second.
 */
export const DEFAULT_LIMITS: LimitSettings = { smsPerHour: 10, ticketsPerHour: 600, pushDevicesPerHour: 60 }

type Kind = 'sms' | 'ticket' | 'pushDevice'

const REFUSED: Record<Kind, (minutes: number) => string> = {
  sms: (m) => `验证码发送过于频繁，请${m}分钟后再试`,
  ticket: (m) => `请求过于频繁，请${m}分钟后再试`,
  pushDevice: (m) => `请求过于频繁，请${m}分钟后再试`,
}

/**
 * What one client address may have the sandbox send or store within an hour: SMS codes (to any
 * numbers), session tickets and push device registrations. Kept in memory, one window per
 * address and kind; a refusal is a 429 whose message says when to try again.
 */
export class RequestLimits {
  private readonly limiters: Record<Kind, RateLimiterMemory>

  constructor(settings: LimitSettings) {
    const per = (points: number, keyPrefix: string) => new RateLimiterMemory({ points, duration: HOUR_S, keyPrefix })
    this.limiters = {
      sms: per(settings.smsPerHour, 'sms'),
      ticket: per(settings.ticketsPerHour, 'ticket'),
      pushDevice: per(settings.pushDevicesPerHour, 'push-device'),
    }
  }

  /** Takes one from `address`'s allowance of `kind`, or refuses with 429. */
  async take(kind: Kind, address: string): Promise<void> {
    try {
      await this.limiters[kind].consume(address)
    } catch (e) {
      if (!(e instanceof RateLimiterRes)) throw e
      fail(429, REFUSED[kind](Math.max(1, Math.ceil(e.msBeforeNext / MINUTE_MS))))
    }
  }
}
