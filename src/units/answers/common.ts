// Entries the common services and the payment routines read: the user refresh, the picture
// upload, the payment orders and the payment password check.
import type { User } from '../storage'

type None = Record<string, never>

/** The `data` of a picture upload answer (the upload answers JSON text). */
export interface UploadedPictureData {
  /** Address of the stored picture. */
  imgURL?: string
  [k: string]: unknown
}

/** The answer of a picture upload, once its text is parsed. */
export interface UploadAnswer {
  data: UploadedPictureData
}

declare module '../api' {
  interface ApiTypes {
    userInfo: { req: None; res: { user: User } }
    bgUserInfo: { req: None; res: { user: User } }
    /** `result` goes to the WeChat Pay client unchanged. */
    appWechatPay: { req: { order_sn: string }; res: { result: unknown } }
    /** The answer is the Alipay order text itself. */
    shangchengAlipayPay: { req: { order_sn: string }; res: string }
    yaolaoAlipayPay: { req: { order_sn: string }; res: string }
    shopIntegralPay: { req: { order_sn: string; platform_type: number }; res: { message: string } }
    /** Success means the password is right. */
    checkPayPassword: { req: { pay_password: string }; res: { message: string } }
  }
}
