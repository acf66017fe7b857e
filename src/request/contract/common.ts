/** Shapes every area of the contract shares. Types only: nothing here exists at run time. */

/** A page of a paged list. */
export interface Page<T> {
  rows: T[]
  total: number
}

export interface PageParams {
  /** Counts from 1. */
  pageIndex: number
  pageSize: number
}

/** An endpoint called without parameters. */
export type NoParams = Record<string, never>

/** Record ids travel as numbers or as texts, depending on the backend table. */
export type Id = number | string

/** Prices and amounts, shown as the backend sends them. */
export type Money = number | string

/** The backend's yes flag: "y" for yes, anything else for no. */
export type YesFlag = string

/** Reply `data` of an endpoint whose reply carries nothing the app reads. */
export type Nothing = null
