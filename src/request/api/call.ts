import { encodeParams, http, type CallOptions, type Envelope, type Params } from '../http'
import { callKey, sentEarly } from '../early'
import { endpoints, type EndpointName } from '../endpoints'
import type { DataOf, ParamsOf, Wire } from '../contract'

/**
 * Calls an endpoint of the index by name through the session layer, typed by the contract. The
 * session-layer detail of the API functions: screens call those, not this.
 */
export function call<N extends EndpointName>(name: N, params: Wire<ParamsOf<N>>, options?: CallOptions): Promise<Envelope<DataOf<N>>> {
  const { method, path } = endpoints[name]
  const sent = params as Params
  const send = (): Promise<Envelope<DataOf<N>>> => {
    switch (method) {
      case 'GET':
        return http.get(path, sent, options)
      case 'POST':
        return http.post(path, sent, options)
      case 'PUT':
        return http.put(path, sent, options)
      case 'DELETE':
        return http.delete(path, sent, options)
      default:
        throw new Error(`${name} is not called through the session layer`)
    }
  }
  // A call on the app's own behalf is never a screen's first load.
  if (options?.background) return send()
  return sentEarly(() => callKey(name, encodeParams(sent)), send)
}

/** Compact JSON text of a list or record that travels in one form field. */
export const jsonText = (value: unknown): string => JSON.stringify(value)

/** Status of the load-more line under a paged list. */
export type LoadMoreStatus = 'loading' | 'loadmore' | 'nomore'
