// Section components are named by the server's templates ("page-course-list" ↔ PageCourseList.vue).
// Each is its own chunk: a channel fetches only the sections its template names.
const files = import.meta.glob(['./index/Page*.vue', './note/Page*.vue'])

function kebab(file: string): string {
  const base = file.split('/').pop()!.replace(/\.vue$/, '')
  return base.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

export const sectionComponents: Record<string, () => Promise<unknown>> = Object.fromEntries(
  Object.entries(files).map(([file, loader]) => [kebab(file), loader]),
)

export function isSection(plug: unknown): plug is string {
  return typeof plug === 'string' && plug in sectionComponents
}
