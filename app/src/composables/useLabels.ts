import { ref } from 'vue'
import { http, type ResponseEnvelope } from '../config/request'

export interface UserLabel {
  id: string
  itemText: string
}

/** The catalogue of labels, loaded once by whoever shows it. */
export function useLabelCatalogue() {
  const catalogue = ref<UserLabel[]>([])
  async function load(): Promise<void> {
    try {
      const res = await http.get<ResponseEnvelope<UserLabel[]>>('app/user/allLabel')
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
