// The facades of the facilities that the platform's entry point (`./index`)
// offers, on their own so that the platform's own modules reach them without
// importing the entry point.
import { facade } from './registry'
import { bareUi } from './internal/bareUi'

export const ui = facade('ui', () => import('./ui'), bareUi)
export const storage = facade('storage')
export const http = facade('http', () => import('./http'))
export const device = facade('device', () => import('./device'))
export const upgrade = facade('upgrade')
export const scan = facade('scan', () => import('./scan'))
export const media = facade('media', () => import('./media'))
export const canvas = facade('canvas', () => import('./canvas'))
export const share = facade('share', () => import('./share'))
export const audio = facade('audio', () => import('./audio'))
