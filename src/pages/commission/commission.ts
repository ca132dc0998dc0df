// The coach's withdrawal of what the coach has earned (the amount is asked of the server).
import { useWithdrawal } from '@/composables/useWithdrawal'

export function useCommission() {
  return useWithdrawal('coach')
}
