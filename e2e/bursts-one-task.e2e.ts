import { burstsOn } from './bursts'

/** Bursts on every sending control, five clicks dispatched in one task (the taps 60 ms apart are in bursts.e2e.ts). */
burstsOn('five clicks in one task')
