// The control kit's pop-up as the whole application draws it. The build
// resolves every import of the kit's popup module — the kit's own action
// sheets, dialogs, calendars, share sheets and notices import it too — to
// this module (see `vite.config.ts`), so that every pop-up of every page is a
// layer for the back key (`layers.ts`, `popupLayers`) without a line of its own.
//
// It is the kit's component itself, with a setup that registers the pop-up
// and then runs the kit's: the same name, props, events, slots and exposed
// methods, no component in between. Everything else of the kit's module
// passes through unchanged.
import { defineComponent, getCurrentInstance, onBeforeUnmount, watch, type SetupContext } from 'vue'
import { Popup as KitPopup } from 'vant/es/popup'
import { withInstall } from 'vant/es/utils'
import { openLayer, tracksPopups } from './layers'

export * from 'vant/es/popup'

/** Kit components that show a pop-up that is no layer: the back key passes them by. */
const NOT_LAYERS = new Set(['van-toast', 'van-notify'])

type KitSetup = (props: { show: boolean }, context: SetupContext<['update:show']>) => unknown

/** While the pop-up being set up is shown, it is a layer; closing it goes the way of the pop-up's own close. */
function trackAsLayer(props: { show: boolean }, emit: (event: 'update:show', show: boolean) => void): void {
  const instance = getCurrentInstance()
  if (!instance || !tracksPopups(instance.appContext.app) || NOT_LAYERS.has(String(instance.parent?.type.name ?? ''))) return
  // A pop-up whose owner does not follow `update:show` cannot be closed from
  // here; its owner answers the back key itself (`onBackPress`).
  const bound = instance.vnode.props ?? {}
  if (!('onUpdate:show' in bound) && !('onUpdate:modelValue' in bound)) return
  let release: (() => void) | null = null
  const forget = () => {
    release?.()
    release = null
  }
  watch(
    () => Boolean(props.show),
    (show) => {
      if (!show) return forget()
      // the owner's v-model follows the event, as it does on a tap on the overlay
      release ??= openLayer(() => emit('update:show', false))
    },
    { immediate: true },
  )
  onBeforeUnmount(forget)
}

const kitSetup = (KitPopup as unknown as { setup: KitSetup }).setup

export const Popup = withInstall(
  defineComponent({
    ...(KitPopup as object),
    setup(props: { show: boolean }, context: SetupContext<['update:show']>) {
      trackAsLayer(props, context.emit)
      return kitSetup(props, context)
    },
  }),
) as unknown as typeof KitPopup

export default Popup
