import { ref } from 'vue'
import { fetchAllLabels, type UserLabel } from '../api/user'

/** The catalogue of labels, loaded once by whoever shows it. */
export function useLabelCatalogue() {
  const catalogue = ref<UserLabel[]>([])
  async function load(): Promise<void> {
    try {
      const res = await fetchAllLabels()
      catalogue.value = res.result ?? []
    } catch {
      // Toasted; the catalogue stays empty.
    }
  }
  return { catalogue, load }
}

/** Adds a label unless it is already chosen. */
export function withLabel(chosen: UserLabel[], label: UserLabel): UserLabel[] {
  return chosen.some((l) => String(l.id) === String(label.id)) ? chosen : [...chosen, label]
}

export function withoutLabel(chosen: UserLabel[], label: UserLabel): UserLabel[] {
  return chosen.filter((l) => String(l.id) !== String(label.id))
}

export const labelIds = (chosen: UserLabel[]): string => chosen.map((l) => l.id).join(',')
