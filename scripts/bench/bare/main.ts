// The benchmark's baseline page: the same work as the app's hot paths in the plainest Vue form. The IM
// chat is loaded only in its own mode, so the other baselines carry none of its code.
import { createApp } from 'vue'
import BarePage from './bare-page.vue'

if (new URLSearchParams(location.search).get('mode') === 'im') {
  void import('./im-chat.vue').then((chat) => createApp(chat.default).mount('#app'))
} else {
  createApp(BarePage).mount('#app')
}
