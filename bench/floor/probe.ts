// Stands in for the goods list until the shop screens exist: the app's own PagedList over the
// service's goods, with a plain row, so the long-list figures can be taken before then.
import { createApp } from 'vue'
import Probe from './probe.vue'

createApp(Probe).mount('#app')
