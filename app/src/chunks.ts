/** The Android bundle is one file: nothing loads on demand. */
export function loadSharedChunkOnDemand() {}
