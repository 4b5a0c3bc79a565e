// The one instant and time zone every scenario lives in, whatever the day and hour of the run: the
// simulator's clock starts there and the pages take its time and zone as their own.

/** A Tuesday morning in Istanbul (11:00), far from midnight and from the greeting's hours. */
export const SCENARIO_START = Date.UTC(2026, 2, 17, 8, 0, 0);

/** The flat's time zone. */
export const SCENARIO_TIME_ZONE = 'Europe/Istanbul';
