/** A length of the layouts, where "rpx" are 1/750 of the screen's width, as a CSS length; any other length stays as it is. */
export function rpxLength(length: string): string {
  const rpx = /^(\d+(?:\.\d+)?)rpx$/.exec(length.trim())
  return rpx ? `calc(${rpx[1]} * 100vw / 750)` : length
}
