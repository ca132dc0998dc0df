// The training cards of a store (group 3 of the card catalogue).
import { useCardCatalogue } from '@/composables/useCardCatalogue'

export function useBuyTrainingCard() {
  return useCardCatalogue(3)
}
