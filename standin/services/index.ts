// The services the stand-in plays, one module each, registered in this order,
// each in a scope of its own that requires a session (see `StandinService`):
//
//   import { sso } from './sso.ts'
//   export const services: readonly StandinService[] = [sso, pcUser, ...]
import type { StandinService } from '../context.ts'

export const services: readonly StandinService[] = []
