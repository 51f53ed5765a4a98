// The call page's duration clock: hours (only when there are any), minutes
// and seconds, each at least two digits.
const two = (value: number): string => (value < 10 ? `0${value}` : String(value))

export function callClock(counted: number): string {
  const hours = Math.floor(counted / 3600)
  const minutes = Math.floor((counted % 3600) / 60)
  const seconds = counted % 60
  return `${hours > 0 ? `${two(hours)}:` : ''}${two(minutes)}:${two(seconds)}`
}
