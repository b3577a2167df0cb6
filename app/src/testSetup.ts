import { installRoutes } from './platform/routeTable'
import { ENTRY_ROUTE, routes } from './routes'
import { screenLoaders } from './screens'

// What main.ts hands the runtime at start-up, for every test that opens pages.
installRoutes({ routes, entry: ENTRY_ROUTE, screens: screenLoaders })
