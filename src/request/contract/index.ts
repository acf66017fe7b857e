/**
 * The contract of every backend endpoint: its parameter record and its reply's `data`, by endpoint
 * name. The client's API functions (src/request/api) and the demo backend's areas (server/areas)
 * are both typed from it, so a field renamed on one side fails the type check of the other.
 * Types only: nothing here exists at run time.
 */
import type { EndpointName, endpoints } from '../endpoints'
import type { AccountContract } from './account'
import type { CartContract } from './cart'
import type { CatalogueContract } from './catalogue'
import type { ContentContract } from './content'
import type { FormsContract } from './forms'
import type { OrdersContract } from './orders'

export type { EndpointName } from '../endpoints'
export type * from './common'
export type * from './content'
export type * from './catalogue'
export type * from './cart'
export type * from './orders'
export type * from './account'
export type * from './forms'

export interface Contract extends ContentContract, CatalogueContract, CartContract, OrdersContract, AccountContract, FormsContract {}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type Holds<T extends true> = T
/** Every endpoint of the index has an entry, and nothing else has one. */
export type ContractCoversIndex = Holds<Same<keyof Contract, EndpointName>>

export type ParamsOf<N extends EndpointName> = Contract[N]['params']
export type DataOf<N extends EndpointName> = Contract[N]['data']

/** Keys of every member of a union of records. */
type KeysOf<P> = P extends unknown ? keyof P : never

/**
 * A parameter record as the session layer sends it: lists and records travel as JSON text in one
 * field, everything else as it is.
 */
export type Wire<P> = P extends unknown ? { [K in keyof P]: P[K] extends object ? string : P[K] } : never

/** A parameter record as the backend receives it: every field a text, any of them may be missing. */
export type Received<P> = { [K in KeysOf<P>]?: string }

type Table = typeof endpoints
/** The HTTP method an endpoint is served with (an upload is a multipart POST). */
export type ServedMethod<N extends EndpointName> = Table[N]['method'] extends 'UPLOAD' ? 'POST' : Table[N]['method']
export type PathOf<N extends EndpointName> = Table[N]['path']

/** The endpoint served at a method and path; never for a pair that is not in the index. */
export type EndpointAt<M extends string, P extends string> = {
  [N in EndpointName]: ServedMethod<N> extends M ? (PathOf<N> extends P ? N : never) : never
}[EndpointName]

/** Every path the index serves with a method. */
export type PathsServedBy<M extends string> = { [N in EndpointName]: ServedMethod<N> extends M ? PathOf<N> : never }[EndpointName]
