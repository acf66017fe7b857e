// Linted as a screen: every layer below it, and its own, is in reach.
import { pages } from '@/base/routeTable'
import { onLoad } from '@/platform/page'
import { useUserStore } from '@/store/user'
import { api } from '@/request/api'
import { jumpPage } from '@/common/function'
import GoodsGrid from '../../components/goods/GoodsGrid.vue'
import { useCart } from '@/pages/car/useCart'

export const used = [pages, onLoad, useUserStore, api, jumpPage, GoodsGrid, useCart]
