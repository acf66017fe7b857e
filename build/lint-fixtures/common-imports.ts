// Linted as a module of src/common: the layers above it and the web build are out of reach.
import { useHome } from '@/pages/index/home' // expect: layers/no-upward-import
import { FEEDBACK_TYPES } from '../pages/mine/pages/feedback' // expect: layers/no-upward-import
import NavBar from '@/components/NavBar.vue' // expect: layers/no-upward-import
import { routes } from '@/App.routes' // expect: layers/no-upward-import
import { createWebStorage } from '@/platform/web/storage' // expect: no-restricted-imports
import { device } from '@/platform/device'
import { pages } from '@/base/routeTable'

export const used = [useHome, FEEDBACK_TYPES, NavBar, routes, createWebStorage, device, pages]
