// The player of voice messages on the chat pages: one audio element per page
// kind, created on the first play and kept, so that every open page of the
// kind shares it and a tap on another voice switches it over.
import { nextTick } from 'vue'

export interface VoicePlayer {
  /** Plays the sound file at `src` after the next display update. */
  play(src: string): Promise<void>
  /** Stops what is playing (nothing when nothing plays). */
  stop(): void
}

export function createVoicePlayer(): VoicePlayer {
  let element: HTMLAudioElement | null = null
  return {
    async play(src) {
      element ??= document.createElement('audio')
      element.src = src
      await nextTick()
      try {
        await element.play()
      } catch {
        // a file that cannot be played stays silent
      }
    },
    stop() {
      if (!element) return
      element.pause()
      element.currentTime = 0
    },
  }
}
