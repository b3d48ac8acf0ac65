// The benchmark's baseline page: the same work as the app's hot paths in the plainest Vue form.
import { createApp } from 'vue'
import BarePage from './bare-page.vue'

createApp(BarePage).mount('#app')
