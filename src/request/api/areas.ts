/** The API functions by backend area. */
export * as content from './content'
export * as catalogue from './catalogue'
export * as cart from './cart'
export * as orders from './orders'
export * as account from './account'
export * as forms from './forms'
