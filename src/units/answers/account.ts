// Entries of the account pages: sign-in and sign-up, SMS codes, password recovery and change.
import type { User } from '../storage'

/** What a sign-in or a sign-up answers: the login token and the user record. */
export interface SessionAnswer {
  token: string
  user: User
}

/** The server's own text of a change that went through. */
export interface MessageAnswer {
  msg?: string
  message?: string
}

type CodeRequest = { mobile: string; type: string }

declare module '../api' {
  interface ApiTypes {
    login: { req: { mobile: string; password: string; cid?: string }; res: SessionAnswer }
    register: {
      req: { mobile: string; password: string; pay_password: string; verification_code: string; cid?: string }
      res: SessionAnswer
    }
    /** Code to a number that need not be signed in (sign-up, recovery); the answer is not read. */
    mobileCodeNo: { req: CodeRequest; res: Record<string, unknown> }
    /** Code to the signed-in user's number; the answer is not read. */
    mobileCode: { req: { mobile?: string; type: string }; res: Record<string, unknown> }
    recoverPassword: {
      req: { mobile: string; password: string; password_confirmation: string; verification_code: string; type: string }
      res: MessageAnswer
    }
    changePassword: { req: { password: string; password_confirmation: string; verification_code: string }; res: MessageAnswer }
    modifyPayPassword: { req: { code: string; pay_password: string; re_pay_password: string }; res: MessageAnswer }
  }
}
