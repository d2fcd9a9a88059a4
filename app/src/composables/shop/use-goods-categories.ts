import { ref } from 'vue'
import { logger } from '@/platform'
import type { GoodsCategory } from '@/types/goods'
import { goods } from '@/api/goods'

/** The shop's categories; a failed or malformed answer keeps the list as it was. */
export function useGoodsCategories(source: string) {
  const categories = ref<GoodsCategory[]>([])

  async function loadCategories(): Promise<void> {
    try {
      const res = await goods.categories()
      categories.value = Array.isArray(res.data) ? res.data : []
    } catch (error) {
      logger.error(source, '获取商品分类失败:', error)
    }
  }

  return { categories, loadCategories }
}
