// The private-coaching cards of a store (group 2 of the card catalogue).
import { useCardCatalogue } from '../buyVip/buyVip'

export function useBuyTeacherCard() {
  return useCardCatalogue(2)
}
