// A page expression that settles once the page has drawn two more frames: a change made now is on screen, and
// what the page reads once a frame (the keyboard) has been read.
export const twoFrames = `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))`;

/** A page expression that settles once the page has drawn one more frame. */
export const oneFrame = `new Promise((done) => requestAnimationFrame(() => done(true)))`;
