// Saving a downloaded video to the album. Pictures go through the image service; videos need the
// album's video call, which no browser has, so the stand-in answers.
import { askStandIn } from '@/platform/standin'
import { saveImageToAlbum } from '@/platform/image'

export async function saveToAlbum(filePath: string, kind: 'image' | 'video'): Promise<boolean> {
  if (kind === 'image') return saveImageToAlbum(filePath)
  const outcome = await askStandIn(
    'saveToAlbum',
    '保存到相册',
    [
      { key: 'success', label: '保存成功' },
      { key: 'fail', label: '保存失败' },
    ],
    { kind: 'video', name: filePath.split('/').pop() ?? '' },
  )
  return outcome === 'success'
}
