// Linted as a module of src/store: every layer above it is out of reach, however it is named.
import { http } from '@/request/http' // expect: layers/no-upward-import
import { jumpPage } from '../common/function' // expect: layers/no-upward-import
import * as api from '@/request' // expect: layers/no-upward-import
import { imageBase } from '@/base/config'
import { getStorageSync } from '../platform/storage'
import { persist } from './persist'
import { ref } from 'vue'

export { pages } from '@/pages/index/home' // expect: layers/no-upward-import
export * from '../components/goods/flight' // expect: layers/no-upward-import
export const screen = () => import('@/pages/car/index.vue') // expect: layers/no-upward-import
export const used = [http, jumpPage, api, imageBase, getStorageSync, persist, ref]
