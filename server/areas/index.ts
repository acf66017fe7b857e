/** Every area of the demo backend. A new area file is added here. */
import type { Area } from '../router'
import { contentArea } from './content'
import { sessionArea } from './session'

export const areas: Area[] = [sessionArea, contentArea]
