// Saving a picture or a video file to the phone's album, through the media plugin.
// Loaded only on the phone (image.ts imports it inside its native branch).
import { Capacitor } from '@capacitor/core'
import { Media, type MediaSaveOptions } from '@capacitor-community/media'

/** The app's own album on Android, where the plugin needs one to save into. */
export const ALBUM_NAME = '启澜禾邻'

/** Android saves into a folder under the app's media directory; it is made on first use. */
async function androidAlbum(): Promise<string> {
  const { path } = await Media.getAlbumsPath()
  const identifier = `${path.replace(/\/+$/, '')}/${ALBUM_NAME}`
  const { albums } = await Media.getAlbums()
  if (!albums.some((a) => a.identifier === identifier)) {
    // A folder made since the listing answers "already exists"; the save below tells whether it is there.
    await Media.createAlbum({ name: ALBUM_NAME }).catch(() => undefined)
  }
  return identifier
}

/** True once the album holds the file; a refused permission or any failure is false. */
export async function saveFileToAlbum(fileUri: string, kind: 'image' | 'video'): Promise<boolean> {
  try {
    const options: MediaSaveOptions = { path: fileUri }
    if (Capacitor.getPlatform() === 'android') options.albumIdentifier = await androidAlbum()
    if (kind === 'image') await Media.savePhoto(options)
    else await Media.saveVideo(options)
    return true
  } catch {
    return false
  }
}
