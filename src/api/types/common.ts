// Building blocks shared by the record types of the prescription agent's
// services.

/** An id or code as the services send it: text, sometimes a number. */
export type Id = string | number

/** A yes/no flag as the services send it: 1/0, "1"/"0" or a boolean. */
export type Flag = boolean | number | string

/**
 * One page of a list of the prescription agent: the rows of the page, the
 * number of rows of the whole list and the number of pages.
 */
export interface PagedList<T> {
  list: T[]
  totalCount: number
  totalPage?: number
}

/** Paging of the prescription agent's lists (`currPage` from 1). */
export interface CurrPaging {
  currPage?: number
  pageSize?: number
}
