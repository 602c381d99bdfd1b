// Yardstick of a first visit: a bare Vue 3 page, built by the app's own Vite set-up, that draws the app's login
// form with the app's own style rules.
import { createApp } from 'vue'
import YardstickLogin from './YardstickLogin.vue'
import '../../../src/styles/app.css'

createApp(YardstickLogin).mount('#app')
