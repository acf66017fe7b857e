import { http, type Envelope, type Params } from '../http'
import { endpoints, type EndpointName } from '../endpoints'

/** Calls an endpoint of the index by name through the session layer. */
export function call<T = unknown>(name: EndpointName, params: Params = {}): Promise<Envelope<T>> {
  const { method, path } = endpoints[name]
  switch (method) {
    case 'GET':
      return http.get<T>(path, params)
    case 'POST':
      return http.post<T>(path, params)
    case 'PUT':
      return http.put<T>(path, params)
    case 'DELETE':
      return http.delete<T>(path, params)
    default:
      throw new Error(`${name} is not called through the session layer`)
  }
}

/** A page of a paged list. */
export interface Page<T> {
  rows: T[]
  total: number
}
export type PageParams = {
  pageIndex: number
  pageSize: number
}
/** Status of the load-more line under a paged list. */
export type LoadMoreStatus = 'loading' | 'loadmore' | 'nomore'
