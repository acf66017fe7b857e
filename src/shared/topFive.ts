/** The product row of the top-five sales sheet, as the app sends it and the demo backend keeps it. A leaf. */

/** The text fields of a row, in the key order the backend receives. */
export const PRODUCT_TEXT_FIELDS = ['name', 'manufacturers', 'spece', 'price', 'saleNumber', 'salePrice'] as const

export type ProductTextField = (typeof PRODUCT_TEXT_FIELDS)[number]
