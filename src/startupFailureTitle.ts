// The title of the start-up failure, shared by start-up and its failure view,
// which start-up fetches only when it fails.
export const STARTUP_FAILED = '岚川店员无法启动'
