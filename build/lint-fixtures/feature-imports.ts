// Linted as a file of the car folder: other feature folders only through their public modules.
import { useAddressList } from '@/pages/mine/pages/useAddress' // expect: layers/no-feature-reach
import AddressScreen from '../mine/pages/address.vue' // expect: layers/no-feature-reach
import { useClassify } from '@/pages/classify' // expect: layers/no-feature-reach
import { shownPhone } from '@/pages/mine/public'
import { cartOf } from '@/pages/car/cart'
import { lazyScreen } from '../lazyScreen'
export { authRules } from '@/pages/login/authForm' // expect: layers/no-feature-reach
export * from '../index/home' // expect: layers/no-feature-reach

export const lazyHome = () => import('@/pages/index/index.vue') // expect: layers/no-feature-reach
export const lazyMine = () => import('@/pages/mine/public')
export const used = [useAddressList, AddressScreen, useClassify, shownPhone, cartOf, lazyScreen]
