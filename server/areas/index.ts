/** Every area of the demo backend. A new area file is added here. */
import type { Area } from '../router'
import { contentArea } from './content'
import { catalogueArea } from './catalogue'
import { accountArea } from './account'
import { sessionArea } from './session'
import { uploadArea } from './upload'

export const areas: Area[] = [sessionArea, contentArea, catalogueArea, accountArea, uploadArea]
