// Linted as a module of src/shared: the rules the backend reads too import nothing of the app.
import { baseUrl } from '@/base/config' // expect: layers/no-upward-import
import { logger } from '../platform/logger' // expect: layers/no-upward-import
import { ORDER_STATE } from './orders'

export const used = [baseUrl, logger, ORDER_STATE]
