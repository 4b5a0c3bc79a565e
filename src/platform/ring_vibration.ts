// The ring's vibration on both platforms: two long pulses at the motor's full default strength,
// what a resident feels through a pocket, done well within the 2 s between two ringing polls.
/** Milliseconds on, off, on. */
export const RING_PULSES = [500, 250, 500] as const;
