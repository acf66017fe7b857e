/**
 * The first screen of a cold start draws in two steps: what lies below its first view renders once
 * the first frame is on screen, so that neither the first render nor that frame's style and layout
 * is one long task on a slow phone. The web entry turns the steps on for its first screen only;
 * anywhere else (a screen opened later, tests) `afterFirstFrame` runs its work at once.
 */
let staged = false

/** Turned on by the entry before it mounts, off once the first screen has drawn. */
export function stageFirstScreen(on: boolean): void {
  staged = on
}

/** Runs `run` after the next frame has been drawn while the first screen is staged, else at once. */
export function afterFirstFrame(run: () => void): void {
  if (!staged) run()
  else requestAnimationFrame(() => setTimeout(run))
}
