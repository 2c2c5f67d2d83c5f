// Entries of the member centre and the wallet: order counters, customer service, balances and
// their histories, transfers, withdrawals, the withdrawal account and real-name certification.
import type { Paged } from './products'

type None = Record<string, never>

/** Month filter of a history: sent only once a month was chosen ("2024-03"). */
export interface MonthPage {
  page: number
  time?: string
}

export type { AssessCounters, OrderCounters } from './shell'

/** A line of the member points or welfare balance history. */
export interface BalanceLog {
  type_name?: string
  change?: string | number
  created_at?: string
  [k: string]: unknown
}

/** A line of the card wallet's points history ("jf"). */
export interface PointsLog {
  remark?: string
  change?: string | number
  created_at?: string
  [k: string]: unknown
}

/** A reward ("jl"). */
export interface RewardLog {
  product_name?: string
  price?: string | number
  created_at?: string
  [k: string]: unknown
}

/** A transfer ("zz"). */
export interface TransferLog {
  remark?: string
  amount?: string | number
  created_at?: string
  [k: string]: unknown
}

/** An entry of the withdrawal record. */
export interface WithdrawLog {
  bank_info?: string
  balance?: string | number
  created_at?: string
  /** The reviewer's note on a failed withdrawal. */
  remark?: string
  [k: string]: unknown
}

/** The shop of the manager to whom a level-1 partner transfers points. */
export interface YiningShop {
  mobile?: string
  shop_name?: string
  [k: string]: unknown
}

/** A real-name application (`info` of `getUserCertificationInfo`). */
export interface CertificationInfo {
  real_name?: string
  identity_card_number?: string
  identity_card_front?: string
  identity_card_back?: string
  /** 1 under review, 2 approved, 3 rejected. */
  examine_type?: number | string
  examin_info?: string
  [k: string]: unknown
}

export interface CertificationParams {
  real_name: string
  identity_card_front: string
  identity_card_behind: string
  identity_card_number: string
}

export interface BankAccount {
  bank_name: string
  bank_address: string
  bank_number: string
  mobile_code?: string
}

declare module '../api' {
  interface ApiTypes {
    customerMobile: { req: None; res: { mobiles: string[] } }
    integralLogList: { req: MonthPage; res: { list: Paged<BalanceLog>; total_count: number; righting_count: number } }
    welfareBalanceLogList: { req: MonthPage; res: { list: Paged<BalanceLog>; total_count: number; righting_count: number } }
    oldBalanceList: { req: MonthPage; res: { data: PointsLog[] } }
    yiningFundList: { req: MonthPage & { type: 'already' | 'not' }; res: { list: Paged<RewardLog>; already_fund: number; not_fund: number } }
    userTeamTransferLogs: { req: MonthPage; res: { list: Paged<TransferLog> } }
    oldFundInfo: { req: None; res: { balance: number; team_quota: number } }
    fetchUserYiningshop: { req: None; res: { shop: YiningShop } }
    userTeamTransfer: { req: { mobile: string; number: string }; res: { msg: string } }
    jhUserBalanceWithdraw: { req: { balance: string }; res: { msg: string } }
    jhUserWithdrawLogs: { req: MonthPage & { type: 'wait' | 'success' | 'fail' }; res: { list: Paged<WithdrawLog> } }
    userBindWithdrawAccount: { req: BankAccount & { pay_password?: string }; res: { message: string; msg: string } }
    getUserCertificationInfo: { req: None; res: { info: CertificationInfo | null } }
    userCertification: { req: CertificationParams; res: { msg: string } }
  }
}
