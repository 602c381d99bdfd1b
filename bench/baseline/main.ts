// The benchmark's yardstick: a bare Vue 3 page, built by the app's own Vite set-up, that draws a few cards.
import { createApp } from 'vue'
import BaselineCards from './BaselineCards.vue'

createApp(BaselineCards).mount('#app')
