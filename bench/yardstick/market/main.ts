// Yardstick of a start with a session: a bare Vue 3 page, built by the app's own Vite set-up, that asks the
// stand-in for the same market reply as the app and draws its cards.
import { createApp } from 'vue'
import YardstickMarket from './YardstickMarket.vue'

createApp(YardstickMarket).mount('#app')
