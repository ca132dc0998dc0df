// The private-coaching cards of a store (group 2 of the card catalogue).
import { useCardCatalogue } from '@/composables/useCardCatalogue'

export function useBuyTeacherCard() {
  return useCardCatalogue(2)
}
