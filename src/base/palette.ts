/**
 * The colours the app hands to platform calls and inline styles as values (dialog buttons, the
 * navigation bar, canvas drawing, order states, inline artwork), named by role. Each is the value
 * of its token in src/styles/tokens.css, written as the callers have always sent it (a unit test
 * holds them equal); styles use the token.
 */
export const palette = {
  /** The confirm button of a modal question. */
  modalConfirm: '#5EE29A',
  /** Its cancel button. */
  modalCancel: '#999',
  /** The confirm button of a question of the kit asked by a component. */
  dialogConfirm: '#3cc57f',
  /** The navigation bar once a screen is scrolled, on the green screens. */
  barGreen: '#59DA97',
  /** The plain navigation bar, and the text on a green or see-through one. */
  barWhite: '#fff',
  /** Text and icons of the plain navigation bar. */
  barText: '#333',
  /** The payment service's own mark (cashier sheet, authorization sheet). */
  payGreen: '#07c160',
  /** What is drawn on that mark. */
  payInk: '#fff',
  /** The empty face of the authorization sheet. */
  authFace: '#b6bcb8',
  /** The background a picture is flattened on before it is compressed. */
  canvasBackground: '#fff',
  /** Order states: under way. */
  orderOpen: '#FFB300',
  /** Order states: cancelled, or a refund that failed. */
  orderFailed: '#fa3534',
  /** Order states: closed. */
  orderClosed: '#909399',
} as const

export type PaletteRole = keyof typeof palette

/** The token in tokens.css whose value each colour is. */
export const paletteTokens: Record<PaletteRole, `--${string}`> = {
  modalConfirm: '--green-strong',
  modalCancel: '--text-weak',
  dialogConfirm: '--brand-green',
  barGreen: '--green',
  barWhite: '--white',
  barText: '--text',
  payGreen: '--pay-green',
  payInk: '--white',
  authFace: '--grey-73',
  canvasBackground: '--white',
  orderOpen: '--amber-50',
  orderFailed: '--red-59',
  orderClosed: '--grey-58',
}
