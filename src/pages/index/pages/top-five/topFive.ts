import type { TopFiveCategory, TopFiveProduct } from '@/request/contract/forms'
import type { ProductTextField } from '@/shared/topFive'

/** The rules of the top-five sales sheet: its blocks, and the list it sends. */

export const PRODUCT_ROWS = 5

/** The product questions of a row, in the key order the backend receives. */
export const PRODUCT_FIELDS = [
  { key: 'name', text: '产品名称 ' },
  { key: 'manufacturers', text: '厂家' },
  { key: 'spece', text: '规格' },
  { key: 'price', text: '市场售价' },
  { key: 'saleNumber', text: '年销量' },
  { key: 'salePrice', text: '年销售额(万元)' },
] as const satisfies ReadonlyArray<{ key: ProductTextField; text: string }>

export type ProductField = (typeof PRODUCT_FIELDS)[number]['key']

/** One block of the sheet; `id` (its key on screen) and `show` (its fold) are never sent. */
export interface CategoryBlock {
  id: number
  show: boolean
  category: string
  list: TopFiveProduct[]
}

const emptyProduct = (): TopFiveProduct => ({ name: '', manufacturers: '', spece: '', price: '', saleNumber: '', salePrice: '', selected: false })

/** A new block with its own five empty rows; blocks never share rows. */
let nextId = 1
export const freshBlock = (): CategoryBlock => ({ id: nextId++, show: true, category: '', list: Array.from({ length: PRODUCT_ROWS }, emptyProduct) })

/**
 * What the sheet sends: chosen categories only, in sheet order, folded ones too, each with its named
 * rows in row order; every row with its seven keys in order and `selected` false.
 */
export function salesTopFive(blocks: readonly CategoryBlock[]): TopFiveCategory[] {
  return blocks
    .filter((b) => b.category !== '')
    .map((b) => ({
      category: b.category,
      list: b.list
        .filter((p) => p.name !== '')
        .map((p) => ({ name: p.name, manufacturers: p.manufacturers, spece: p.spece, price: p.price, saleNumber: p.saleNumber, salePrice: p.salePrice, selected: false as const })),
    }))
}

/** The blocks left after deleting the marked positions; the first block is never removed. */
export const withoutMarked = (blocks: readonly CategoryBlock[], marked: ReadonlySet<number>): CategoryBlock[] => blocks.filter((_, i) => i === 0 || !marked.has(i))
