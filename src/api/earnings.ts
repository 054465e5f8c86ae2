// The commission account: balance, cash info (identity and bank), withdrawals and their records.
import { endpoint, uploadEndpoint } from '@/common/api'
import type { PagedReply } from './paged'
import type { UploadResult } from '@/api/usercentre'

/** Yuan, a number or numeric text, shown as it comes. */
export interface BalanceInfo {
  balance: number | string
  totalIncome: number | string
}

export interface CashInfo {
  bank_real_name: string
  idcard_account: string
  idcard_01: string
  idcard_02: string
  bank_name: string
  bank_card: string
  bank_address: string
  bank_phone: string
  integral: number | string
}

type TokenOnly = { token: string }

export const getBalance = endpoint<TokenOnly, BalanceInfo>('POST', '/user/Profile/getBalance')

export const userCommission = endpoint<TokenOnly, CashInfo>('POST', '/user/Order/userCommission')

export interface CashInfoFields {
  bank_real_name: string
  idcard_account: string
  bank_name: string
  bank_card: string
  bank_address: string
  bank_phone: string
  tel_code: string
  idcard_01: string
  idcard_02: string
  token: string
}

export const updateUserCashInfo = endpoint<CashInfoFields, unknown>('POST', '/user/Profile/updateUserCashInfo', { submits: true })

/** Multipart, file field `file`, form field `token`. */
export const uploadFile = uploadEndpoint<UploadResult>('/index/Index/uploadFile', 'file', { submits: true })

export const userApplyPost = endpoint<{ apply_cash: string; pay_type: 'bank'; token: string }, unknown>('POST', '/user/Order/userApplyPost', { submits: true })

export interface WithdrawalRecord {
  confirmTime?: string
  bank_card?: string
  bank_name?: string
  bank_real_name?: string
  applyCash?: number | string
  status?: string
}

export interface IncomeRecord {
  create_time_date?: string
  extractionAmount?: number | string
  note?: string
}

type PageFields = { page: number; page_size: number; token: string }

export const recordApply = endpoint<PageFields, PagedReply<WithdrawalRecord>>('POST', '/user/Records/recordApply')

export const userCommissionList = endpoint<PageFields, PagedReply<IncomeRecord>>('POST', '/user/Order/userCommissionList')
