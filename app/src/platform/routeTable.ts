/** One route of the app's table: a screen's path, title and whose title bar it has. */
export interface RouteDef {
  path: string
  title: string
  /** "own": the screen draws its own bar; "platform": the runtime's title bar with `title`. */
  nav: 'own' | 'platform'
  tab?: true
  /** A button on the platform title bar; the screen handles its tap. */
  titleButton?: string
}

/** A screen's code, fetched the first time its route opens. */
export type ScreenLoader = () => Promise<unknown>

/** What the app hands the runtime when it starts: its routes, the screen it opens first, and its screens' code by route path. */
export interface AppRoutes {
  routes: readonly RouteDef[]
  entry: string
  screens: Readonly<Record<string, ScreenLoader>>
}

let byPath = new Map<string, RouteDef>()
let entryRoute = '/'
let screens: Readonly<Record<string, ScreenLoader>> = {}

/** Takes the app's table; called once at start-up, before any page opens. */
export function installRoutes(app: AppRoutes): void {
  byPath = new Map(app.routes.map((r) => [r.path, r]))
  entryRoute = app.entry
  screens = app.screens
}

/** "pages/x/y" and "/pages/x/y" name the same screen. */
export function normalizePath(path: string): string {
  const p = path.trim().split('?')[0]!.split('#')[0]!
  return p.startsWith('/') ? p : `/${p}`
}

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(normalizePath(path))
}

export function entryPath(): string {
  return entryRoute
}

export function screenLoader(path: string): ScreenLoader | undefined {
  return screens[path]
}
