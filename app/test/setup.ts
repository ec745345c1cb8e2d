// Shared set-up of the app's unit and component tests.
import { config } from '@vue/test-utils'

config.global.stubs = config.global.stubs ?? {}
