import { uploadEndpoint } from '@/common/api'

/** The address of an uploaded picture on the image host. */
export interface UploadResult {
  url: string
}

/** Multipart, file field `file`, form field `token`; the reply arrives as text. */
export const updateAvatar = uploadEndpoint<UploadResult>('/User/Profile/updateAvatar', 'file', { submits: true })
