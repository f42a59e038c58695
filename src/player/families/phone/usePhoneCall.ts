import { platform } from '@/platform'
import { dialStepNumber } from '@/player/phone/phoneCall'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'

/**
 * The call step: calling hands the step's number to the phone's dialer and answers the step at once, without
 * waiting for the dialer (whose failures are only logged); hanging up answers the step, then moves on.
 */
export function usePhoneCall(player: StepPlayer) {
  function call(): void {
    void dialStepNumber(platform().dialer, player.options.value.number)
    void player.checkAnswer()
  }

  async function hangUp(): Promise<void> {
    await player.checkAnswer()
    player.emit('forceMoveNext')
  }

  return { call, hangUp }
}
