// The countdown under another registration path: the same component, the same behaviour.
export { default } from './countdown.vue'
