/*
 * Registers the goods list and its two hidden form routes, which share one page component. The
 * edit route takes a numeric id only, so `/goods/new` cannot match it.
 */
import { Goods } from '@element-plus/icons-vue'
import type { ConsoleRoute } from '@/router/types'

export const routes: ConsoleRoute[] = [
  { path: '/goods', name: 'goods', component: () => import('./GoodsPage.vue'), title: '商品', roles: ['shop'], group: 'shop', icon: Goods, order: 30 },
  { path: '/goods/new', name: 'goods-new', component: () => import('./GoodsEditPage.vue'), title: '新增商品', roles: ['shop'], group: 'shop', hidden: true, menuParent: 'goods' },
  { path: '/goods/:id(\\d+)', name: 'goods-edit', component: () => import('./GoodsEditPage.vue'), title: '编辑商品', roles: ['shop'], group: 'shop', hidden: true, menuParent: 'goods' },
]
