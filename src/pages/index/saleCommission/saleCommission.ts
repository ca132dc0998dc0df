// The steward's withdrawal of commission: the amount comes from the stored steward record. The page
// has no pull-down refresh.
import { useWithdrawal } from '@/composables/useWithdrawal'

export function useSaleCommission() {
  const { onPullDownRefresh: _none, ...model } = useWithdrawal('steward')
  return model
}
