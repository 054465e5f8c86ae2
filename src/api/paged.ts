// The reply shape every paged endpoint shares.

/** The `data` of a reply that answers one page. */
export interface PagedReply<T> {
  data: T[]
  last_page: number
  total: number
}
