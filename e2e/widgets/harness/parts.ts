// Places the shared parts for the pages (web view, sanitised HTML, file widget) for the browser checks.
import { createApp } from 'vue'
import '@/styles.css'
import Parts from './Parts.vue'

createApp(Parts).mount('#app')
