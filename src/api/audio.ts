// The audio lesson: its content, listening record, neighbours, like / favourite state and toggles.
import { codeEndpoint, endpoint } from '@/common/api'
import type { CourseInfo, DirectoryItem, ToggleResult } from '@/api/lesson'

export type { CourseInfo, DirectoryItem, ToggleResult } from '@/api/lesson'

export interface AudioContentFields {
  /** Left out when the screen was opened without one. */
  id?: string
  /** Only when signed in. */
  token?: string
}

export interface AudioContentData {
  courseInfo?: CourseInfo
  dir?: DirectoryItem[]
}

export interface NeighbourData {
  /** The previous lesson's id. */
  shang?: string | number | null
  /** The next lesson's id. */
  xia?: string | number | null
}

export interface AudioToggleFields {
  /** The empty text when signed out (status queries only). */
  token: string
  objId?: string
}

export const getAudioContent = endpoint<AudioContentFields, AudioContentData>('POST', '/index/course/getAudioContent')
/** The listening visit; its reply is not read. */
export const audioRecord = endpoint<AudioContentFields, unknown>('POST', '/index/course/AutioRecord', { submits: true })
export const getPrevious = endpoint<AudioContentFields, NeighbourData>('POST', '/index/course/getprevious')

/** `data` 0: liked; 1 or "null": not liked. */
export const findGive = codeEndpoint<AudioToggleFields, number | string>('POST', '/index/course/Findgive')
/** `data` 0: collected; 1 or "null": not collected. */
export const findColl = codeEndpoint<AudioToggleFields, number | string>('POST', '/index/course/Findcoll')

export const giveLike = endpoint<AudioToggleFields, ToggleResult>('POST', '/index/course/giveLike', { submits: true })
export const collection = endpoint<AudioToggleFields, ToggleResult>('POST', '/index/course/collection', { submits: true })
