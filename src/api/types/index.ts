// The record types of the prescription agent's services.
export * from './common'
export * from './catalogue'
export * from './closing'
export * from './generation'
export * from './treatment'
export * from './stock'
