/** Where each route's screen code lives: `pages/<route>.ts` (logic) and `pages/<route>.vue` (view). */
import type { Component } from 'vue'
import type { ScreenFactory } from './screen'

type Loader<T> = () => Promise<{ default: T }>

const logicModules = import.meta.glob<{ default: ScreenFactory }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
])
const viewModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** Loads a route's logic chunk; undefined when the route has no logic file. */
export const logicOf = (route: string) => logicModules[`../${route}.ts`] as Loader<ScreenFactory> | undefined

/** Loads a route's view chunk; undefined when the route has no view file. */
export const viewOf = (route: string) => viewModules[`../${route}.vue`] as Loader<Component> | undefined
