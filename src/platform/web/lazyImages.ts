// The kit's lazy-image directive, as its own chunk: only order and cart lines use it, and its set-up
// (a canvas probe for WebP among others) is a cost the first screen need not pay.
export { Lazyload } from 'vant'
