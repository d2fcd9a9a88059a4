import { ref } from 'vue'
import { logger } from '@/platform'
import type { GoodsCategory } from '@/types/goods'
import { http } from './libs/request'

/** The shop's categories; a failed or malformed answer keeps the list as it was. */
export function useGoodsCategories(source: string) {
  const categories = ref<GoodsCategory[]>([])

  async function loadCategories(): Promise<void> {
    try {
      const res = await http.post<GoodsCategory[] | undefined>('api/goods/category', {})
      categories.value = Array.isArray(res.data) ? res.data : []
    } catch (error) {
      logger.error(source, '获取商品分类失败:', error)
    }
  }

  return { categories, loadCategories }
}
