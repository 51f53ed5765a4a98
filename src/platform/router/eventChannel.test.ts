/*
 * Checks the channel on its own, without a page: how emissions are kept while nobody listens, how
 * listeners share a name, and what once and off leave behind.
 */
import { EventChannel } from './eventChannel'

describe('EventChannel', () => {
  it('keeps emissions without a listener and delivers them in order to the first listener', () => {
    const channel = new EventChannel()
    // The emission named 'other' must stay out of the numbers that the 'pick' listener receives
    // below.
    channel.emit('pick', 1).emit('pick', 2).emit('other', 'x')
    const got: number[] = []
    channel.on('pick', (n: number) => got.push(n))
    expect(got).toEqual([1, 2])
    channel.emit('pick', 3)
    expect(got).toEqual([1, 2, 3])
  })

  it('calls every listener of the name, the opener\'s events included', () => {
    const calls: string[] = []
    const channel = new EventChannel({ done: (v: string) => calls.push(`opener ${v}`) })
    channel.on('done', (v: string) => calls.push(`page ${v}`))
    channel.emit('done', 'ok')
    expect(calls).toEqual(['opener ok', 'page ok'])
  })

  it('gives a once listener one emission and keeps the rest for the next listener', () => {
    const channel = new EventChannel()
    channel.emit('e', 'a').emit('e', 'b')
    const first: string[] = []
    const second: string[] = []
    // Both kept emissions are replayed here: 'a' uses the listener up, so 'b' finds none and is
    // kept again.
    channel.once('e', (v: string) => first.push(v))
    expect(first).toEqual(['a'])
    channel.on('e', (v: string) => second.push(v))
    expect(second).toEqual(['b'])
    channel.emit('e', 'c')
    expect(first).toEqual(['a'])
    expect(second).toEqual(['b', 'c'])
  })

  it('stops calling a listener after off', () => {
    const channel = new EventChannel()
    const got: number[] = []
    const fn = (n: number) => got.push(n)
    channel.on('e', fn)
    channel.emit('e', 1)
    channel.off('e', fn)
    channel.emit('e', 2)
    // With no listener left, 2 was kept, and listening again delivers it.
    channel.on('e', fn)
    expect(got).toEqual([1, 2])
  })
})
