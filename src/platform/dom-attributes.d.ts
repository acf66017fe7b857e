// `data-*` attributes are valid on every element; the template check accepts bound ones too.
export {}

declare module 'vue' {
  interface HTMLAttributes {
    [attribute: `data-${string}`]: unknown
  }
}
