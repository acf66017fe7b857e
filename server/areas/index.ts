/** Every area of the demo backend. A new area file is added here. */
import type { Area } from '../router'
import { contentArea } from './content'
import { catalogueArea } from './catalogue'
import { accountArea } from './account'
import { sessionArea } from './session'
import { uploadArea } from './upload'
import { ordersArea } from './orders'
import { paymentArea } from './payment'
import { profileArea } from './profile'
import { formsArea } from './forms'
import { goodsArea } from './goods'
import { reviewsArea } from './reviews'
import { storeArea } from './store'
import { favouritesArea } from './favourites'
import { footprintsArea } from './footprints'
import { addressArea } from './address'
import { cartArea } from './cart'

/**
 * Each entry is a function that receives the router and registers its own paths on it, as
 * `formsArea` and `goodsArea` do. An area that is imported but left out of this array is never
 * handed on through it, so its paths would be missing without any type error.
 */
export const areas: Area[] = [
  sessionArea,
  contentArea,
  catalogueArea,
  accountArea,
  uploadArea,
  goodsArea,
  reviewsArea,
  storeArea,
  favouritesArea,
  footprintsArea,
  addressArea,
  cartArea,
  ordersArea,
  paymentArea,
  profileArea,
  formsArea,
]
