/** What a screen hands the web share component. `set_url` comes already percent-encoded. */
export interface WebShareOptions {
  set_title?: string
  set_content?: string
  set_img_url?: string
  set_url?: string
}
