import { defineMessages } from '../lib/messages'

/** What the cart endpoints answer, in each language the service speaks. */
export const messages = defineMessages({
  zh: {
    goodsMissing: '商品不存在或已下架',
    soldOut: '该商品已售罄',
    stockLimit: '库存不足，最多可购买 {stock} 件',
    cartMissing: '购物车中没有该商品',
    badIds: '请选择要删除的商品',
  },
  en: {
    goodsMissing: 'This product does not exist or is no longer on sale',
    soldOut: 'This product is sold out',
    stockLimit: 'Not enough stock: {stock} at most',
    cartMissing: 'This item is not in your cart',
    badIds: 'Please choose the items to delete',
  },
  zh_tw: {
    goodsMissing: '商品不存在或已下架',
    soldOut: '該商品已售罄',
    stockLimit: '庫存不足，最多可購買 {stock} 件',
    cartMissing: '購物車中沒有該商品',
    badIds: '請選擇要刪除的商品',
  },
})
