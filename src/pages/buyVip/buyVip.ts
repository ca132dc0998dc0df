// A store's membership cards (group 1 of the card catalogue).
import { useCardCatalogue } from '@/composables/useCardCatalogue'

export function useBuyVip() {
  return useCardCatalogue(1)
}
