// Saving a downloaded picture or video to the album, through the image service.
export { saveToAlbum } from '@/platform/image'
