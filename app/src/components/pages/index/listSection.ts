/*
 * Binds a catalogue definition and an item component into one small component that passes its
 * `query` on to `ListSection`.
 */
import { h, type Component, type FunctionalComponent } from 'vue'
import ListSection from './ListSection.vue'
import { listSectionDefinition } from './sectionCatalogue'
import type { TemplateModule } from '../../../composables/index/template'

/** The section component a template names by `plug`, drawing its records with `item`. */
export function listSection(plug: string, item: Component): FunctionalComponent<{ query: TemplateModule }> {
  const definition = listSectionDefinition(plug)
  // Thrown while the component is being built, so an unknown `plug` fails here and not during
  // drawing.
  if (!definition) throw new Error(`no list section "${plug}"`)
  const section: FunctionalComponent<{ query: TemplateModule }> = (props) => h(ListSection, { query: props.query, definition, item })
  section.props = ['query']
  section.displayName = plug
  return section
}
