// Entry module. The environment is selected first: a build whose application
// id selects no environment stops here with a start-up failure on screen
// instead of a blank page. Everything else loads only after that.
import { getEnvConfig } from '@/env'
import { showStartupFailure } from './startupFailure'

let started = false
try {
  getEnvConfig()
  started = true
} catch (error) {
  showStartupFailure(error)
}

if (started) {
  const { startApp } = await import('./startApp')
  startApp()
}
