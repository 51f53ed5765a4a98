// Entry module. The environment is selected first: a build whose application
// id selects no environment stops here with a start-up failure on screen
// instead of a blank page; the application starts only after that.
// first: every lazy import of the build reaches the loader through it
import '@/platform/moduleLoader'
import { getEnvConfig } from '@/env'
import { explainStartupFailure, startApp } from './startApp'

let started = false
try {
  getEnvConfig()
  started = true
} catch (error) {
  explainStartupFailure(error)
}

if (started) startApp()
