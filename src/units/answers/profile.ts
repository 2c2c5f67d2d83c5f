// Entries of the account pages (profile, settings, phone change, cancellation, agreements), of the
// specialist certification and of the feedback pages.
import type { Paged } from './products'

/** An agreement text: its title and its HTML. */
export interface AgreementDetail {
  title?: string
  content?: string
}

/** One application for the specialist certificate. */
export interface AuthRecord {
  id?: number | string
  real_name?: string
  /** 1 male, 2 female. */
  sex?: number | string
  user_mobile?: string
  train_images?: string[]
  certificate_src?: string[]
  front_card_src?: string
  back_card_src?: string
  /** 1 under review, 2 passed, 3 rejected. */
  status?: number | string
  examine_remark?: string
  created_at?: string
  [k: string]: unknown
}

/** One suggestion with its reply ("" while there is none). */
export interface ProposalRecord {
  id?: number | string
  content?: string
  created_at?: string
  reply_message?: string
  [k: string]: unknown
}

/** The answer of a change: the server's own text, in the member each entry uses. */
interface Said {
  message: string
}
interface SaidMsg {
  msg: string
}

type None = Record<string, never>

/** Every feedback call carries this type. */
export const PROPOSAL_TYPE = 2

/** The two entries the agreement page may be opened on. */
export type AgreementEntry = 'user_agreement' | 'privacy'

declare module '../api' {
  interface ApiTypes {
    /** The nickname, or (avatar change) the address of the uploaded picture. */
    updateName: { req: { name: string } | { avatar: string }; res: Said }
    getAndroidVersionNumber: { req: None; res: { android_version_number: string } }
    checkCode: { req: { type: 'user_change_mobile'; verification_code: string }; res: SaidMsg }
    bindMobile: { req: { type: 'user_bind_new_mobile'; mobile: string; code: string }; res: SaidMsg }
    userLogOff: { req: None; res: Said }
    user_agreement: { req: None; res: { user_agreement: AgreementDetail } }
    privacy: { req: None; res: { privacy: AgreementDetail } }
    yiningAuthCheck: { req: { user_mobile: string }; res: Said }
    userAuthYining: {
      req: {
        real_name: string
        sex: number
        user_mobile: string
        train_images: string[]
        certificate_src: string[]
        front_card_src: string
        back_card_src: string
      }
      res: Said
    }
    authDetail: { req: { auth_id: string | number }; res: { info: AuthRecord } }
    shopAuthLogs: { req: { page: number; status: number; filter: string }; res: { list: Paged<AuthRecord> } }
    getUserProposalList: { req: { page: number; type: typeof PROPOSAL_TYPE }; res: { list: Paged<ProposalRecord> } }
    sendUserProposal: { req: { message: string; type: typeof PROPOSAL_TYPE }; res: Said }
  }
}
