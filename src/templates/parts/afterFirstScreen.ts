// Work a layout leaves until the first screen is up (a library only some screens need). The app
// provides when that is; without it (a test) the work runs at once.
import type { InjectionKey } from 'vue';

export type AfterFirstScreen = (work: () => void) => void;

export const AFTER_FIRST_SCREEN: InjectionKey<AfterFirstScreen> = Symbol('afterFirstScreen');

export const atOnce: AfterFirstScreen = (work) => work();
