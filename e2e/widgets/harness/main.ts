// Places the shared widgets on one screen for the browser checks.
import { createApp } from 'vue'
import '@/styles.css'
import Harness from './Harness.vue'

createApp(Harness).mount('#app')
