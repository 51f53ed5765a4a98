import type { InjectionKey } from 'vue'
import type { StackView } from './router'

/** The stack that renders a page (for the stack's own pages, such as "page not found"). */
export const STACK_VIEW: InjectionKey<StackView> = Symbol('page-stack')
