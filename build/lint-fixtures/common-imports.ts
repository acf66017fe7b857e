// Linted as a module of src/common: the layers above it and the web build are out of reach.
import { useHome } from '@/pages/index/home' // expect: no-restricted-imports
import { FEEDBACK_TYPES } from '../pages/mine/pages/feedback' // expect: no-restricted-imports
import NavBar from '@/components/NavBar.vue' // expect: no-restricted-imports
import { routes } from '@/App.routes' // expect: no-restricted-imports
import { createWebStorage } from '@/platform/web/storage' // expect: no-restricted-imports
import { device } from '@/platform/device'
import { pages } from '@/base/routeTable'

export const used = [useHome, FEEDBACK_TYPES, NavBar, routes, createWebStorage, device, pages]
