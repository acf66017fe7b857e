/**
 * One typed function per endpoint, grouped by backend area: `api.cart.add({ … })` resolves with the
 * envelope whose `data` has the contract's type. Read replies with the readers (`rowsOf`, …).
 */
export * as api from './areas'
export type { LoadMoreStatus } from './call'
export { rowsOf, totalOf, listOf, recordOf, isRefusal } from '../reply'
export { fromOfflineCopy } from '../http'
