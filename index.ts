// Entry point: registers the root view with the platform.
import { registerRootComponent } from 'expo'

import { main } from './src/main'
import { installBenchHooks } from './src/platform/bench_hooks'

installBenchHooks()

registerRootComponent(main())
