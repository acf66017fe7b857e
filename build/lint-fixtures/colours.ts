// A '#333' in a comment is no colour, nor /* 'white' */ here.
export const confirmColor = '#5EE29A' // expect
export const shade = `rgba(0, 0, 0, ${0.5})` // expect
export const ink = "white" // expect
export const sentence = 'a green field'
export const anchor = '#/pages/index/index'
export const route = { path: '#top', name: 'red-dot' }
export const art = "data:image/svg+xml,%3Csvg fill='%23fff'/%3E"
export const cover = `url("data:image/svg+xml,fill='black'")`
export const markup = `<svg><rect fill="#07c160"/></svg>` // expect
export const pattern = /#[0-9a-f]{6}/
