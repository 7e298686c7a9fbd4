// The round cycle's flags: module-wide for one run of the app, read by every table subsystem.

export function defaults() {
  return {
    /** 0 while the table screen is shown, 1 after leaving it */
    fixconnection: 1,
    /** 1 after the first table init of the run: the periodic timers exist */
    fixgame: 0,
    /** dealer state of the last reply: 4 stopped, 1 working, 0 no reply yet */
    gamestatus2: 0,
    /** 1 while the technical-break notice is up */
    checky: 0,
    /** 1 while betting is closed */
    timerates: 0,
    /** 1 once the betting-open fetches ran in this open phase */
    fixbot: 0,
    /** 1 once this closed phase passed the automatic-video step */
    voicefix: 0,
    /** 1 once the stakes of this closed phase were sent */
    send: 0,
    /** closed-phase countdown */
    utime: 45,
    /** 1 while the closed-phase countdown runs */
    checkutime: 0,
    /** open-phase countdown */
    utime2: 45,
    /** 1 while the open-phase countdown runs */
    checkutime2: 0,
    /** when the running phase ends (performance clock, ms), as the server's seconds left told; 0 when it did not */
    phaseEndsAt: 0,
  };
}

export const round = defaults();

export function reset(): void {
  Object.assign(round, defaults());
}
