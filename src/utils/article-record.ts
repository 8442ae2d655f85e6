/** An article as the server delivers it (notice, help or announcement). */
export interface ArticleRecord {
  id?: string | number
  sm_title?: string
  sm_content?: string
  sm_time?: string
  sm_tan?: unknown
  sm_zd?: unknown
  [field: string]: unknown
}
