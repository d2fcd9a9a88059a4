// The floor: the least a Vite + Vue + Vant page with a tab bar and an empty list can cost.
// The benchmark builds it beside the app and prints the app's start-up as a ratio to it.
import { createApp } from 'vue'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
import 'vant/es/list/style/index'
import 'vant/es/empty/style/index'
import 'vant/es/nav-bar/style/index'
import Floor from './floor.vue'

createApp(Floor).mount('#app')
