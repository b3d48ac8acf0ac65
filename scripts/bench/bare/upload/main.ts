// The media baseline's page, a build of its own beside the bare page, so that the other baselines carry
// none of its code.
import { createApp } from 'vue'
import UploadChat from './upload-chat.vue'

createApp(UploadChat).mount('#app')
