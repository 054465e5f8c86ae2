/*
 * Two GET reads that send no fields: one answers a single picture record, the other a list.
 */
import { endpoint } from '@/common/api'

export interface StartPicture {
  guideUrl?: string
  linkObjId?: string
}

export const appStart = endpoint<Record<string, never>, StartPicture>('GET', '/index/index/appStart')
export const appGuide = endpoint<Record<string, never>, StartPicture[]>('GET', '/index/index/appGuide')
