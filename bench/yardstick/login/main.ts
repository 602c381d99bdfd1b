// Yardstick of the first visit: a bare Vue 3 page, built by the app's own Vite set-up, that draws a login form.
import { createApp } from 'vue'
import YardstickLogin from './YardstickLogin.vue'

createApp(YardstickLogin).mount('#app')
