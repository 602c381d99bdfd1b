// Yardstick of a start with a session: a bare Vue 3 page, built by the app's own Vite set-up, that asks the
// stand-in for the same market reply as the app and draws the app's market screen with the app's style rules.
import { createApp } from 'vue'
import YardstickMarket from './YardstickMarket.vue'
import '../../../src/styles/app.css'

createApp(YardstickMarket).mount('#app')
