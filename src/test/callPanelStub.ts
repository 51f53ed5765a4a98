// Stand-in for the call panel in page tests: it records its binding and its
// calls in `panelLog`, in order with whatever else a test writes there.
import { defineComponent, h } from 'vue'

export const panelLog: string[] = []

export default defineComponent({
  name: 'AudioCall',
  props: { docInfo: { type: Object, default: () => ({}) } },
  setup(props, { expose }) {
    expose({
      getTRTCCalling: () => {
        panelLog.push('bind')
        return Promise.resolve()
      },
      call: (type: number) => void panelLog.push(`call ${type}`),
    })
    return () => h('div', { class: 'audio-call-stub', 'data-doctor': String((props.docInfo as { doctorId?: unknown }).doctorId ?? '') })
  },
})
